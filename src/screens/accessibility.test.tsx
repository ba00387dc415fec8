// What a screen reader finds on the app's own screens: roles, labels, order, focus, targets.
import { NavigationContainer } from '@react-navigation/native';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { appNavigator } from '../navigation/navigator';
import { createFakeServices, lastWebView } from '../platform/fakes';
import { ServicesProvider } from '../platform/ServicesContext';
import { BASE, freshProcess, renderApp, settle, type Harness } from '../testing/harness';
import { ExitDialog, EXIT_QUESTION } from './ExitDialog';
import { PlaceHolder } from './PlaceHolder';

const INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

type Node = ReturnType<typeof screen.getByText>;

/** The texts a screen reader meets, in reading (tree) order. */
function readTexts(root: Node): string[] {
  const texts: string[] = [];
  const walk = (node: Node) => {
    if (isHiddenFromAccessibility(node)) return;
    if (node.type === 'Text') {
      texts.push(node.children.filter((c) => typeof c === 'string').join(''));
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return texts;
}

const styleOf = (node: Node): ViewStyle => StyleSheet.flatten(node.props.style as ViewStyle);

/** A press target of at least 48 × 48 whatever the text: a fixed or minimum size. */
function expectTarget48(node: Node) {
  const style = styleOf(node);
  expect(Number(style.width ?? style.minWidth)).toBeGreaterThanOrEqual(48);
  expect(Number(style.height ?? style.minHeight)).toBeGreaterThanOrEqual(48);
}

describe('offline placeholder', () => {
  it.each([
    [0, 'Connect to the Internet', 'You are offline. Check your connection'],
    [1, 'No Internet', ' Please try again later'],
  ])('variant %p reads heading, subtitle, Retry; the illustration is hidden', async (i, t, s) => {
    await render(
      <NavigationContainer>
        <SafeAreaInsetsContext.Provider value={INSETS}>
          <PlaceHolder retryAction={jest.fn()} messageIndex={i} />
        </SafeAreaInsetsContext.Provider>
      </NavigationContainer>,
    );
    expect(readTexts(screen.getByTestId('placeholder'))).toEqual([t, s, 'Retry']);
    expect(screen.getByRole('header').props.children).toBe(t);
    expect(
      isHiddenFromAccessibility(
        screen.getByTestId('placeholder-illustration', { includeHiddenElements: true }),
      ),
    ).toBe(true);
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry.props.testID).toBe('placeholder-retry');
    expectTarget48(retry);
  });
});

describe('exit question', () => {
  async function open() {
    const services = createFakeServices();
    const onClose = jest.fn();
    await render(
      <ServicesProvider services={services}>
        <ExitDialog onClose={onClose} />
      </ServicesProvider>,
    );
    return services;
  }

  it('moves the screen reader to the question once shown, and not before', async () => {
    const { screenReader } = await open();
    expect(screenReader.focused).toEqual([]);
    const modal = screen.getByTestId('exit-dialog-backdrop').parent!;
    await act(async () => fireEvent(modal, 'show'));
    expect(screenReader.focused).toHaveLength(1);
    const focused = screenReader.focused[0] as unknown as { props: { testID?: string } };
    expect(focused.props.testID).toBe('exit-dialog-text');
    expect(screen.getByTestId('exit-dialog-text').props.children).toBe(EXIT_QUESTION);
  });

  it('offers NO and YES as buttons; shade and card are no stops of their own', async () => {
    await open();
    expect(screen.getAllByRole('button').map((b): unknown => b.props.accessibilityLabel)).toEqual([
      'NO',
      'YES',
    ]);
    for (const id of ['exit-dialog-backdrop', 'exit-dialog']) {
      expect(screen.getByTestId(id).props.accessible).toBe(false);
    }
    expect(readTexts(screen.getByTestId('exit-dialog'))).toEqual([EXIT_QUESTION, 'NO', 'YES']);
  });
});

describe('home spinner and app bars', () => {
  let h: Harness;
  beforeEach(() => {
    h = freshProcess();
  });

  it('the spinner is a progress bar labelled and announced as the portal loading', async () => {
    h.services.http.auto = null;
    await renderApp(h);
    await settle();
    const spinner = screen.getByRole('progressbar', { name: 'Loading the portal' });
    expect(spinner.props.testID).toBe('home-spinner');
    expect(h.services.screenReader.announced).toEqual(['Loading the portal']);
    for (const r of h.services.http.requests) r.reply.resolve({ status: 200, body: '' });
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(h.services.screenReader.announced).toHaveLength(1);
  });

  async function atPortal() {
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  }

  it('the payment bar: a "Checkout" heading and a Back button of 48 × 48', async () => {
    await atPortal();
    await act(async () => lastWebView().props.onLoadStart(`${BASE}mobile/checkout?order=42`));
    await settle();
    await waitFor(() => expect(screen.getByRole('header', { name: 'Checkout' })).toBeTruthy());
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.props.testID).toBe('payment-back');
    expectTarget48(back);
  });

  it.each([
    ['Speed test', ['Speed test']],
    ['', []],
  ])('the speed-test bar titled "%s": its headings, a Close button of 48 × 48', async (t, hs) => {
    await atPortal();
    await act(async () => appNavigator.pushSpeedtest(`${BASE}speedtest/run`, t));
    await settle();
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close.props.testID).toBe('speedtest-close');
    expectTarget48(close);
    // An empty title is no heading.
    expect(screen.queryAllByRole('header').map((n): unknown => n.props.children)).toEqual(hs);
  });
});
