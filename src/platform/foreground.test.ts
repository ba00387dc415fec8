/*
 * Checks that only the state `active` counts as foreground, both when read directly and when it
 * arrives as a change event. AppState is steered from the test: its state property is redefined
 * for each case, and its subscription is caught by a spy.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appForeground } from './foreground';

describe('appForeground', () => {
  // React Native's Jest set-up mocks AppState with a function in place of the state text.
  const mocked = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  afterEach(() => {
    if (mocked) Object.defineProperty(AppState, 'currentState', mocked);
  });

  it.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['background', false],
    ['inactive', false],
    ['unknown', false],
    ['extension', false],
  ])('reads the app state %p as active: %p', (state, active) => {
    // `configurable` lets the next case and the afterEach define the property again.
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    expect(appForeground.isActive()).toBe(active);
  });

  it('calls the listener only when the app becomes active, until unsubscribed', () => {
    let onChange: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      // Keeps the handler, so the test can send state changes itself.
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
    // Unsubscribing has to reach the subscription that AppState returned.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
