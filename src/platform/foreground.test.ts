import { AppState, type AppStateStatus } from 'react-native';
import { appForeground } from './foreground';

describe('appForeground', () => {
  it('calls the listener only when the app becomes active, until unsubscribed', () => {
    let onChange: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler;
      return { remove };
    });
    const listener = jest.fn();
    const unsubscribe = appForeground.onActive(listener);
    onChange('inactive');
    onChange('background');
    expect(listener).not.toHaveBeenCalled();
    onChange('active');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
