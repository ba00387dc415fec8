import { act, screen, waitFor } from '@testing-library/react-native';
import { BASE, freshProcess, renderApp, settle, stackNames } from '../testing/harness';
import { appNavigator, onFreshHome } from './navigator';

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
    const stopB = onFreshHome((options) => calls.push(`b ${options.held === true}`));
    stopA();
    await act(async () => appNavigator.replaceTopWithHome({ held: true }));
    stopB();
    await act(async () => appNavigator.replaceTopWithHome());
    await settle();
    expect(calls).toEqual(['b true']);
  });
});
