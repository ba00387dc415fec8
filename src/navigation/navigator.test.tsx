import { act, screen, waitFor } from '@testing-library/react-native';
import { BASE, freshProcess, renderApp, settle, stackNames } from '../testing/harness';
import { appNavigator, navigationRef, onFreshHome } from './navigator';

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

describe("a road back home's fresh home start", () => {
  it('is the latest registered one; stopping an earlier one leaves it', async () => {
    await renderApp(freshProcess());
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    const calls: string[] = [];
    const stopA = onFreshHome(() => calls.push('a'));
    const stopB = onFreshHome(() => calls.push('b'));
    stopA();
    await act(async () => appNavigator.replaceTopWithHome({ held: true }));
    // The fresh screen's kind comes with its route.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ held: true });
    stopB();
    await act(async () => appNavigator.replaceTopWithHome());
    await settle();
    expect(calls).toEqual(['b']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });
});
