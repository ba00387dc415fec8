// Every portal view inside the safe areas and above the keyboard; the status bar per screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appNavigator } from '../navigation/navigator';
import { lastWebView } from '../platform/fakes';
import { BASE, freshProcess, renderApp, settle, type Harness } from '../testing/harness';

// A phone with a notch and a home indicator, in landscape so that the sides count too.
const INSETS = { top: 47, right: 44, bottom: 34, left: 44 };
const insetsMock = jest.mocked(useSafeAreaInsets);
const noInsets = insetsMock.getMockImplementation();

let h: Harness;
beforeEach(() => {
  insetsMock.mockImplementation(() => INSETS);
});
afterEach(() => {
  if (noInsets) insetsMock.mockImplementation(noInsets);
});

async function startAtPortal() {
  h = freshProcess();
  await renderApp(h);
  await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  // As the app does once its first screen has settled (useAfterFirstScreen.test.tsx).
  h.services.keyboard.start();
}

async function openPayment() {
  await act(async () => lastWebView().props.onLoadStart(`${BASE}mobile/checkout?order=42`));
  await waitFor(() => expect(screen.getByText('Checkout')).toBeTruthy());
}

async function openSpeedtest() {
  await act(async () => appNavigator.pushSpeedtest(`${BASE}speedtest/run`, 'Speed test'));
  await settle();
}

/** The padding around the portal view shown on top: the newest one's area. */
function room(): { top: number; right: number; bottom: number; left: number } {
  let node = screen.getAllByTestId('portal-webview').at(-1)?.parent ?? null;
  while (node && node.props.testID !== 'portal-area') node = node.parent;
  if (!node) throw new Error('no portal area around the portal view');
  const style = StyleSheet.flatten(node.props.style as ViewStyle);
  return {
    top: Number(style.paddingTop ?? 0),
    right: Number(style.paddingRight ?? 0),
    bottom: Number(style.paddingBottom ?? 0),
    left: Number(style.paddingLeft ?? 0),
  };
}

const screens = [
  ['home', async () => undefined, INSETS.top],
  ['payment', openPayment, 0],
  ['speed-test', openSpeedtest, 0],
] as const;

describe('edge to edge', () => {
  it.each(screens)('the %s portal view takes the side and bottom insets', async (_, open, top) => {
    await startAtPortal();
    await open();
    // Under an app bar the bar takes the top inset; the home screen takes all four itself.
    expect(room()).toEqual({ top, right: 44, bottom: 34, left: 44 });
  });

  it.each(screens)(
    'a 300-point keyboard shrinks the %s portal view by what it covers',
    async (_, open, top) => {
      await startAtPortal();
      await open();
      const before = room();
      await act(async () => h.services.keyboard.show(300));
      // The view ends on the keyboard's top edge: 300 - 34 more than above the home indicator.
      expect(room()).toEqual({ top, right: 44, bottom: 300, left: 44 });
      expect(room().bottom - before.bottom).toBe(300 - INSETS.bottom);
      await act(async () => h.services.keyboard.hide());
      expect(room()).toEqual(before);
    },
  );

  it('a keyboard that stays lower than the bottom inset changes nothing', async () => {
    await startAtPortal();
    await act(async () => h.services.keyboard.show(20));
    expect(room().bottom).toBe(INSETS.bottom);
  });

  it('the portal view keeps its page while the keyboard comes and goes', async () => {
    await startAtPortal();
    const view = lastWebView();
    await act(async () => h.services.keyboard.show(300));
    await act(async () => h.services.keyboard.hide());
    expect(lastWebView()).toBe(view);
    expect(view.controller.calls).toEqual([]);
  });

  it('each portal view on the stack listens once, and stops when it goes', async () => {
    await startAtPortal();
    await openPayment();
    expect(h.services.keyboard.listenerCount()).toBe(1);
    await openSpeedtest();
    expect(h.services.keyboard.listenerCount()).toBe(2);
    await screen.unmount();
    expect(h.services.keyboard.listenerCount()).toBe(0);
  });
});

describe('status bar', () => {
  it('dark icons on the home screen, light ones over the app bars', async () => {
    await startAtPortal();
    expect(h.services.systemBars.statusBarStyle).toBe('dark');
    await openPayment();
    expect(h.services.systemBars.statusBarStyle).toBe('light');
    await openSpeedtest();
    expect(h.services.systemBars.statusBarStyle).toBe('light');
    await fireEvent.press(screen.getByTestId('speedtest-close'));
    await waitFor(() => expect(h.services.systemBars.statusBarStyle).toBe('dark'));
  });

  it('dark icons on the home placeholder', async () => {
    h = freshProcess();
    h.services.http.auto = () => 500;
    await renderApp(h);
    await waitFor(() => expect(screen.getByText('No Internet')).toBeTruthy());
    expect(h.services.systemBars.styles).toEqual(['dark']);
  });

  it('the payment screen turns dark when its placeholder shows, light when the portal returns', async () => {
    await startAtPortal();
    await openPayment();
    h.services.connectivity.kind = 'none';
    await act(async () => h.services.connectivity.emit('none'));
    await waitFor(() => expect(screen.getByText('Connect to the Internet')).toBeTruthy());
    expect(h.services.systemBars.statusBarStyle).toBe('dark');
    h.services.connectivity.kind = 'wifi';
    await fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText('Checkout')).toBeTruthy());
    expect(h.services.systemBars.statusBarStyle).toBe('light');
  });

  it('a screen covered by another no longer sets the style', async () => {
    await startAtPortal();
    await openSpeedtest();
    const asked = h.services.systemBars.styles.length;
    // The home screen below rebuilds on every connectivity change.
    await act(async () => h.services.connectivity.emit('wifi'));
    await settle();
    expect(h.services.systemBars.styles.slice(asked)).not.toContain('dark');
  });
});
