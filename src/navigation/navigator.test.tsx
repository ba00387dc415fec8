import { act, screen, waitFor } from '@testing-library/react-native';
import { BASE, freshProcess, renderApp, settle, stackNames } from '../testing/harness';
import { appNavigator } from './navigator';

describe('the app navigator on the app stack', () => {
  it('can pop only while a screen lies below the top one', async () => {
    await renderApp(freshProcess());
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(appNavigator.canPop()).toBe(false);
    await act(async () => appNavigator.pushSpeedtest(`${BASE}speedtest/run`, 'Speed test'));
    await settle();
    expect([stackNames(), appNavigator.canPop()]).toEqual([['Home', 'Speedtest'], true]);
    await act(async () => appNavigator.pop());
    await settle();
    expect([stackNames(), appNavigator.canPop()]).toEqual([['Home'], false]);
  });
});
