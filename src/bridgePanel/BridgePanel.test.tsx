// The preview's bridge panel on the real dispatch: what it lists and how it words it.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setLoggerSink } from '../log';
import { FakeHttp } from '../platform/fakes/http';
import { FakeMessaging } from '../platform/fakes/messaging';
import type { MessageSender } from '../platform/types';
import { SENDER_REFUSED, type DownloadStart } from '../core/bridgeOutcome';
import { dispatchConsoleMessage, type BridgeContext } from '../portal/bridge';
import { planRoute } from '../core/routing';
import { parseServedRules } from '../core/servedRules';
import { emitRouteRecord } from '../portal/routeRecords';
import { BridgePanel } from './BridgePanel.web';
import { MAX_SHOWN_CHARS, messageText, timeText } from './recordText';

type Bridge = typeof import('../portal/bridge');
type RecordListener = Parameters<Bridge['onBridgeRecord']>[0];

/** Each subscription to the dispatch's records: the listener as heard and its unsubscribe. */
const mockSubscriptions: { heard: jest.Mock; off: jest.Mock }[] = [];
jest.mock('../portal/bridge', () => {
  const actual = jest.requireActual<Bridge>('../portal/bridge');
  return {
    ...actual,
    onBridgeRecord: (listener: RecordListener) => {
      const heard = jest.fn(listener);
      const off = jest.fn(actual.onBridgeRecord(heard));
      mockSubscriptions.push({ heard, off });
      return off;
    },
  };
});

const BASE = 'https://portal.example/';
const PAGE: MessageSender = { url: `${BASE}mobile/links`, isTopFrame: true };

/** How the fake device answers: the download's start and the registration's POST. */
let download: DownloadStart;
let postAnswer: number | Error;

function context(): BridgeContext {
  const messaging = new FakeMessaging();
  const http = new FakeHttp();
  http.auto = () => postAnswer;
  return {
    portalBaseUrl: BASE,
    controller: () => null,
    latestController: () => null,
    startDownload: () => Promise.resolve(download),
    getCurrentLocation: () => Promise.resolve(undefined),
    currentPosition: () => ({ latitude: 1, longitude: 2 }),
    messaging,
    http,
    launchInBrowser: () => Promise.resolve(),
    pushToSpeedtest: () => undefined,
  };
}

async function send(text: string, sender: MessageSender = PAGE): Promise<void> {
  await act(async () => {
    await dispatchConsoleMessage(text, sender, context());
  });
}

const json = (value: unknown) => JSON.stringify(value);

type Node = ReturnType<typeof screen.getByTestId>;

function fullText(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(fullText).join('');
}

/** The texts of each record, newest first: one string per record, its blocks joined by " | ". */
function recordTexts(): string[] {
  const blocks = (node: Node | string): string[] => {
    if (typeof node === 'string') return [];
    if (node.type === 'Text') return [fullText(node)];
    return node.children.flatMap(blocks);
  };
  return screen.getAllByTestId('bridge-panel-record').map((record) => blocks(record).join(' | '));
}

beforeEach(() => {
  download = { started: true };
  postAnswer = 200;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setLoggerSink(() => undefined);
});
afterEach(() => setLoggerSink(null));

describe('bridge panel (web preview)', () => {
  it('is closed at start, counts lines meanwhile, and opens on its toggle', async () => {
    await render(<BridgePanel />);
    expect(screen.queryByTestId('bridge-panel-panel')).toBeNull();
    await send('links page ready');
    await send(json({ page: 'openurl', url: `${BASE}speedtest/run`, title: 'Speed test' }));
    const toggle = screen.getByTestId('bridge-panel-toggle');
    expect(screen.getByText('Bridge 2')).toBeTruthy();
    expect(toggle).toBeCollapsed();

    await fireEvent.press(toggle);
    expect(screen.getByTestId('bridge-panel-panel')).toBeTruthy();
    expect(screen.getByTestId('bridge-panel-toggle')).toBeExpanded();
    const [newest, oldest] = recordTexts();
    expect(newest).toMatch(
      /^accepted \| \d\d:\d\d:\d\d\.\d{3} \| speed-test screen opened \| page https:\/\/portal\.example\/mobile\/links \| message \{"page":"openurl",/,
    );
    expect(oldest).toMatch(/^ignored \| .* \| not JSON \| page .* \| text links page ready$/);

    await fireEvent.press(screen.getByTestId('bridge-panel-clear'));
    expect(screen.queryAllByTestId('bridge-panel-record')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('bridge-panel-toggle'));
    expect(screen.queryByTestId('bridge-panel-panel')).toBeNull();
  });

  it('while held draws nothing but keeps every line for when it shows', async () => {
    const view = await render(<BridgePanel held={true} />);
    const subscriptions = mockSubscriptions.length;
    await send('links page ready');
    expect(screen.queryByTestId('bridge-panel-toggle')).toBeNull();
    expect(view.toJSON()).toBeNull();
    await view.rerender(<BridgePanel held={false} />);
    expect(screen.getByText('Bridge 1')).toBeTruthy();
    // The same subscription throughout.
    expect(mockSubscriptions).toHaveLength(subscriptions);
    expect(mockSubscriptions.at(-1)!.off).not.toHaveBeenCalled();
  });

  it('names its parts for assistive technology', async () => {
    await render(<BridgePanel />);
    const toggle = screen.getByTestId('bridge-panel-toggle');
    expect(toggle.props.role).toBe('button');
    expect(toggle).toHaveAccessibleName('Bridge 0: show the bridge panel');
    await fireEvent.press(toggle);
    expect(screen.getByTestId('bridge-panel-toggle')).toHaveAccessibleName('Hide bridge panel');
    expect(screen.getByText('Hide bridge')).toBeTruthy();
    const panel = screen.getByTestId('bridge-panel-panel');
    expect(panel.props.role).toBe('region');
    expect(panel).toHaveAccessibleName('Bridge panel');
    expect(screen.getByRole('heading', { name: 'Bridge panel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear the records' })).toBeTruthy();
    const roles = (node: Node | string): string[] =>
      typeof node === 'string'
        ? []
        : [
            ...(typeof node.props.role === 'string' ? [node.props.role] : []),
            ...node.children.flatMap(roles),
          ];
    expect(roles(panel).filter((role) => role === 'list')).toHaveLength(1);
    await send('one line');
    expect(screen.getByTestId('bridge-panel-record').props.role).toBe('listitem');
  });

  it.each([
    [0, 'no lines yet', true],
    [1, '1 line', false],
    [2, '2 lines', false],
  ])('with %i records says "%s" (empty hint shown: %s)', async (records, counted, hint) => {
    await render(<BridgePanel />);
    await fireEvent.press(screen.getByTestId('bridge-panel-toggle'));
    for (let i = 0; i < records; i += 1) await send(`line ${i}`);
    expect(screen.getByText(counted)).toBeTruthy();
    const hints = screen.queryAllByText(
      'Console lines of portal pages appear here as the app handles them.',
    );
    expect(hints).toHaveLength(hint ? 1 : 0);
  });

  const SENDERS: Record<string, MessageSender> = {
    'the portal page': PAGE,
    'another origin': { url: 'https://partner.example/', isTopFrame: true },
    'a nested frame': { url: `${BASE}mobile/frame`, isTopFrame: false },
  };
  /** The record's "page" line for each sender, the frame marker included. */
  const PAGE_LINES: Record<string, string> = {
    'the portal page': `page ${BASE}mobile/links`,
    'another origin': 'page https://partner.example/',
    'a nested frame': `page ${BASE}mobile/frame (nested frame)`,
  };

  it.each([
    [
      json({ page: 'downloadinv', url: `${BASE}img/x?invoice=1` }),
      'the portal page',
      'accepted',
      ['download started'],
    ],
    [
      json({ page: 'location1', url: `${BASE}p?src=app` }),
      'the portal page',
      'accepted',
      ['position URL loaded'],
    ],
    [
      json({ page: 'location1', url: `${BASE}p?a=1`, username: 'anna', firebaseurl: `${BASE}k` }),
      'the portal page',
      'accepted',
      ['position URL loaded', 'device key registered'],
    ],
    [
      json({
        page: 'location1',
        url: `${BASE}p?a=1`,
        username: 'anna',
        firebaseurl: 'http://x.example/k',
      }),
      'the portal page',
      'accepted',
      ['position URL loaded', 'device key not registered: firebaseurl is not https'],
    ],
    [
      json({ page: 'openurl', url: `${BASE}run`, target: '1' }),
      'the portal page',
      'accepted',
      ['browser opened'],
    ],
    ['plain words', 'the portal page', 'ignored', ['not JSON']],
    ['[1,2,3]', 'the portal page', 'ignored', ['not an object']],
    [json({ page: 'weather' }), 'the portal page', 'ignored', ['unknown page value']],
    [
      json({ url: `${BASE}run` }),
      'the portal page',
      'ignored',
      ['unknown page value (no "page" key)'],
    ],
    [json({ page: 'location1' }), 'the portal page', 'ignored', ['missing url']],
    [
      json({ page: 'openurl', url: `${BASE}run`, title: 42 }),
      'the portal page',
      'ignored',
      ['wrong type for title'],
    ],
    [json({ page: 'openurl', url: `${BASE}run` }), 'another origin', 'refused', [SENDER_REFUSED]],
    [json({ page: 'openurl', url: `${BASE}run` }), 'a nested frame', 'refused', [SENDER_REFUSED]],
  ])('lists %s from %s as %s', async (text, from, verdict, lines) => {
    const sender = SENDERS[from]!;
    await render(<BridgePanel />);
    await fireEvent.press(screen.getByTestId('bridge-panel-toggle'));
    await send(text, sender);
    const record = screen.getByTestId('bridge-panel-record');
    expect(record.props['aria-label']).toBe(`${verdict}: ${lines.join(', ')}`);
    expect(within(record).getByText(verdict)).toBeTruthy();
    for (const line of lines) expect(within(record).getByText(line)).toBeTruthy();
    const blocks = recordTexts()[0]!.split(' | ');
    expect(blocks.filter((block) => block.startsWith('page '))).toEqual([PAGE_LINES[from]]);
  });

  const FULL = {
    page: 'location1',
    url: `${BASE}p?a=1`,
    username: 'anna',
    firebaseurl: `${BASE}k`,
  };

  // What happened, not what was tried: the effect's own answer decides the words.
  it.each([
    [
      'a refused storage permission',
      () => (download = { started: false, why: 'permission' }),
      json({ page: 'downloadinv', url: `${BASE}img/x?invoice=1` }),
      ['download failed: storage permission not granted'],
    ],
    [
      'a registration answered with HTTP 500',
      () => (postAnswer = 500),
      json(FULL),
      ['position URL loaded', 'device key registration failed: HTTP 500'],
    ],
    [
      'a registration that could not be sent',
      () => (postAnswer = new Error('offline')),
      json(FULL),
      ['position URL loaded', 'device key registration failed: Error: offline'],
    ],
  ])('after %s, says so', async (_case, arrange, text, lines) => {
    arrange();
    await render(<BridgePanel />);
    await fireEvent.press(screen.getByTestId('bridge-panel-toggle'));
    await send(text);
    const record = screen.getByTestId('bridge-panel-record');
    expect(record.props['aria-label']).toBe(`accepted: ${lines.join(', ')}`);
    for (const line of lines) expect(within(record).getByText(line)).toBeTruthy();
  });

  it('keeps the last 200 records', async () => {
    await render(<BridgePanel />);
    await fireEvent.press(screen.getByTestId('bridge-panel-toggle'));
    for (let i = 0; i < 205; i += 1) await send(`line ${i}`);
    const texts = recordTexts();
    expect(texts).toHaveLength(200);
    expect(texts[0]).toMatch(/text line 204$/);
    expect(texts[199]).toMatch(/text line 5$/);
    expect(screen.getByText('200 lines')).toBeTruthy();
  });

  it('stops listening once unmounted', async () => {
    const before = mockSubscriptions.length;
    const view = await render(<BridgePanel />);
    expect(mockSubscriptions).toHaveLength(before + 1);
    const { heard, off } = mockSubscriptions[before]!;
    await send('while mounted');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(off).not.toHaveBeenCalled();

    await view.unmount();
    expect(off).toHaveBeenCalledTimes(1);
    await send('after unmount');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('record texts', () => {
  it('shows what the dispatch decoded, else the raw line, cut when long', () => {
    expect(messageText({ text: '{ "page" : "x" }', decoded: { page: 'x' } })).toEqual({
      label: 'message',
      value: '{"page":"x"}',
    });
    expect(messageText({ text: 'null', decoded: null })).toEqual({
      label: 'message',
      value: 'null',
    });
    const long = messageText({ text: 'y'.repeat(MAX_SHOWN_CHARS + 10) });
    expect(long).toEqual({ label: 'text', value: `${'y'.repeat(MAX_SHOWN_CHARS)}…` });
    const longest = 'z'.repeat(MAX_SHOWN_CHARS);
    expect(messageText({ text: longest })).toEqual({ label: 'text', value: longest });
  });

  it('writes the local time to the millisecond', () => {
    expect(timeText(new Date(2024, 0, 2, 3, 4, 5, 6).getTime())).toBe('03:04:05.006');
  });
});

describe('page changes', () => {
  const at = new Date(2024, 0, 2, 3, 4, 5, 6).getTime();

  it('lists each routed load start with its rule and where the rules came from', async () => {
    await render(<BridgePanel />);
    await fireEvent.press(screen.getByTestId('bridge-panel-toggle'));
    const served = parseServedRules(
      JSON.stringify({
        format: 1,
        version: 3,
        rules: [{ screen: 'home', path: '/mobile/pay/**', action: 'payment' }],
      }),
    );
    await act(async () => {
      emitRouteRecord({
        time: at,
        screen: 'home',
        url: `${BASE}mobile/pay/x`,
        rule: planRoute(`${BASE}mobile/pay/x`, 'home', served, BASE).rule,
        source: 'served v3',
      });
      emitRouteRecord({
        time: at,
        screen: 'payment',
        url: `${BASE}mobile/about`,
        rule: null,
        source: 'built-in',
      });
    });
    expect(
      screen.getAllByTestId('bridge-panel-route').map((r) => r.props.children as unknown),
    ).toEqual([
      `03:04:05.006 payment view: no built-in rule · ${BASE}mobile/about`,
      `03:04:05.006 home view: served v3 rule 0 (/mobile/pay/** → payment) · ${BASE}mobile/pay/x`,
    ]);
    // Page changes are no console lines: the toggle counts the lines alone.
    expect(screen.getByTestId('bridge-panel-toggle')).toHaveTextContent('Hide bridge');
    expect(screen.getByText('no lines yet')).toBeTruthy();
  });
});
