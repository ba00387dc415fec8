import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { lastWebView } from '../platform/fakes';
import { appNavigator } from '../navigation/navigator';
import {
  BASE,
  freshProcess,
  renderApp,
  settle,
  stackNames,
  type Harness,
} from '../testing/harness';

let h: Harness;
beforeEach(() => {
  h = freshProcess();
});

async function startAtPortal() {
  await renderApp(h);
  await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
}

async function back() {
  await act(async () => void h.services.backKey.press());
  await settle();
}

describe('back key on the home portal', () => {
  beforeEach(startAtPortal);

  it('walks back through the page history without waiting for the web view', async () => {
    lastWebView().controller.history = ['a', 'b'];
    await back();
    expect(lastWebView().controller.calls).toEqual(['back']);
    expect(stackNames()).toEqual(['Home']);
    expect(h.services.backKey.exits).toBe(0);
    expect(screen.queryByText('Do you want to close  App?')).toBeNull();
    expect(h.records).toContainEqual({ message: 'sd', tag: 'ds' });
  });

  it.each([
    ['NO', 0],
    ['YES', 1],
  ])('at the first page asks before closing; %s → %p exits', async (answer, exits) => {
    await back();
    expect(screen.getByTestId('exit-dialog-text').props.children).toBe(
      'Do you want to close  App?',
    );
    await fireEvent.press(screen.getByText(answer));
    await settle();
    expect(screen.queryByText('Do you want to close  App?')).toBeNull();
    expect(h.services.backKey.exits).toBe(exits);
    expect(screen.getByTestId('portal-webview')).toBeTruthy();
  });

  it.each([
    ['a tap outside', async () => fireEvent.press(screen.getByTestId('exit-dialog-backdrop'))],
    ['the back key', back],
    [
      "the modal's close request (Android's back key on a dialog)",
      async () => {
        let node = screen.getByTestId('exit-dialog-backdrop').parent;
        while (node && typeof node.props.onRequestClose !== 'function') node = node.parent;
        await act(async () => (node?.props.onRequestClose as () => void)());
      },
    ],
  ])('dismissing the dialog with %s keeps the app open', async (_way, dismiss) => {
    await back();
    await dismiss();
    await settle();
    expect(screen.queryByText('Do you want to close  App?')).toBeNull();
    expect(h.services.backKey.exits).toBe(0);
  });

  it('closes the app from the placeholder of a fresh home screen after a speed-test visit', async () => {
    await act(async () => appNavigator.pushSpeedtest(`${BASE}speedtest/run`, 'Speed test'));
    await settle();
    h.services.connectivity.kind = 'none';
    await act(async () => lastWebView().props.onLoadError(`${BASE}speedtest/run`, -2, 'net'));
    await waitFor(() => expect(screen.getByText('Connect to the Internet')).toBeTruthy());
    expect(stackNames()).toEqual(['Home']);
    await back();
    expect(h.services.backKey.exits).toBe(1);
  });

  it('leaves the spinner and the placeholder unguarded: the key closes the app there', async () => {
    await act(async () => h.services.connectivity.emit('none'));
    await waitFor(() => expect(screen.getByText('Connect to the Internet')).toBeTruthy());
    await back();
    expect(h.services.backKey.exits).toBe(1);
  });
});

describe('back key before the portal view reported its controller', () => {
  it('is ignored: no dialog, no history step, the app stays', async () => {
    h.services.WebView = () => <View testID="portal-webview" />;
    await startAtPortal();
    await back();
    expect(screen.queryByTestId('exit-dialog-text')).toBeNull();
    expect(h.services.backKey.exits).toBe(0);
    expect(h.records).not.toContainEqual({ message: 'sd', tag: 'ds' });
  });
});

describe('exit question', () => {
  beforeEach(startAtPortal);

  it('pads its actions by 20, spaces them by 16 and floats at elevation 12', async () => {
    await back();
    const style = (node: { props: { style?: unknown } } | null | undefined) =>
      StyleSheet.flatten(node?.props.style as ViewStyle);
    expect(style(screen.getByTestId('exit-dialog'))).toMatchObject({ elevation: 12 });
    const actions = screen.getByText('NO').parent?.parent;
    expect(style(actions)).toMatchObject({ padding: 20 });
    const [, spacer] = (actions?.children ?? []).filter((c) => typeof c !== 'string');
    expect(style(spacer)).toMatchObject({ height: 16 });
  });

  it('gives NO and YES tap areas of 48 × 48 or more that leave the layout as it was', async () => {
    await back();
    const style = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style as ViewStyle) as Record<string, number>;
    // The texts' own sizes at 14 pt: about 21 × 16 ("NO") and 27 × 16 ("YES").
    const sizes = { 'exit-dialog-no': [21, 16], 'exit-dialog-yes': [27, 16] } as const;
    const areas = Object.entries(sizes).map(([id, [w, hgt]]) => {
      const s = style(id);
      for (const side of ['Top', 'Bottom', 'Left', 'Right']) {
        expect([id, side, s[`margin${side}`]]).toEqual([id, side, -s[`padding${side}`]!]);
      }
      expect(w + s.paddingLeft! + s.paddingRight!).toBeGreaterThanOrEqual(48);
      expect(hgt + s.paddingTop! + s.paddingBottom!).toBeGreaterThanOrEqual(48);
      return s;
    });
    // The two areas meet inside the 16 spacer and do not overlap.
    expect(areas[0]!.paddingRight! + areas[1]!.paddingLeft!).toBeLessThanOrEqual(16);
    // Right of YES the area stays inside the actions' padding of 20.
    expect(areas[1]!.paddingRight).toBeLessThanOrEqual(20);
  });

  it('stays over the home screen while a connectivity change replaces the body', async () => {
    h.services.http.auto = null;
    await act(async () => void h.services.backKey.press());
    await settle();
    await act(async () => h.services.connectivity.emit('wifi'));
    await settle();
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    expect(screen.getByTestId('exit-dialog-text')).toBeTruthy();
    await fireEvent.press(screen.getByText('NO'));
    await settle();
    expect(screen.queryByTestId('exit-dialog-text')).toBeNull();
    expect(h.services.backKey.exits).toBe(0);
    // The probe answers, which also ends its 20 s limit timer before the test ends.
    for (const request of h.services.http.pending()) {
      request.reply.resolve({ status: 200, body: '' });
    }
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });
});
