/*
 * Drives the notifee adapter against notifee's own Jest mock and checks what reaches the library:
 * channels, display payloads, triggers and iOS categories. Cases build their adapter through
 * make(), so no channel state or colour table carries over from one to the next, and time stands
 * still at NOW. Failures are seen from two sides, the answer `false` and the console lines
 * gathered in `lines`. For presses, the observer that the adapter handed to the mock is taken out
 * of its recorded calls and fed events by hand.
 */
import { CHANNELS, DEFAULT_ICON } from '../../core/channels';
import { setLoggerSink } from '../../log';
import { createBackgroundHandler } from '../../push/backgroundHandler';
import { FakeMessaging } from '../fakes/push';
import { createNativeNotifications } from './notifications';

// The factory must load the library's mock with requireActual: it stands in for the whole module,
// and the real one needs native code that Jest does not have.
jest.mock('@notifee/react-native', () =>
  jest.requireActual<object>('@notifee/react-native/jest-mock'),
);

interface NotifeeMock {
  onForegroundEvent: jest.Mock;
  onBackgroundEvent: jest.Mock;
  getInitialNotification: jest.Mock;
  createChannel: jest.Mock;
  createChannelGroup: jest.Mock;
  displayNotification: jest.Mock;
  createTriggerNotification: jest.Mock;
  getNotificationSettings: jest.Mock;
  requestPermission: jest.Mock;
  getNotificationCategories: jest.Mock;
  setNotificationCategories: jest.Mock;
}
/**
 * requireMock returns the same module object that the adapter imports, so answers set here are the
 * ones the adapter gets. The enums come from it too, which keeps the events built below in step
 * with the adapter's comparisons.
 */
const notifeeModule = jest.requireMock<{
  default: NotifeeMock;
  EventType: { PRESS: number; ACTION_PRESS: number; DISMISSED: number; DELIVERED: number };
  AndroidStyle: { BIGPICTURE: number };
  TriggerType: { TIMESTAMP: number };
}>('@notifee/react-native');
const notifee = notifeeModule.default;
const { AndroidStyle, TriggerType, EventType } = notifeeModule;

const NOW = Date.parse('2030-01-01T00:00:00Z');
/**
 * Clock and random source are fixed, so schedule checks and generated values do not vary between
 * runs.
 */
const make = () =>
  createNativeNotifications(
    () => NOW,
    () => 0,
  );

let lines: string[];
let log: jest.SpyInstance;
beforeEach(() => {
  // A new array per test: the `toEqual` checks on `lines` also prove that nothing else was
  // printed.
  lines = [];
  log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  // The sink swallows logger records; only lines written straight to console.log land in `lines`.
  setLoggerSink(() => undefined);
  // The adapter calls `some` on this list before it adds a category, so the default answer has to
  // be an array.
  notifee.getNotificationCategories.mockResolvedValue([]);
});
afterEach(() => {
  log.mockRestore();
  setLoggerSink(null);
});

describe('initialize', () => {
  it('creates the four channels in order, no groups', async () => {
    await expect(make().initialize(DEFAULT_ICON, CHANNELS)).resolves.toBe(true);
    expect(notifee.createChannel.mock.calls.map(([c]: [{ id: string }]) => c.id)).toEqual([
      'basic_channel',
      'low_intensity',
      'medium_intensity',
      'high_intensity',
    ]);
    // The last channel is checked in full, which covers the mapping from a table row to notifee's
    // shape, such as the colour written as #RRGGBB.
    expect(notifee.createChannel).toHaveBeenLastCalledWith({
      id: 'high_intensity',
      name: 'High intensity notifications',
      description: 'Notification channel for notifications with high intensity',
      lightColor: '#F44336',
      vibrationPattern: [1, 1000, 200, 200, 200, 200, 200, 200],
      sound: 'default',
    });
    expect(notifee.createChannelGroup).not.toHaveBeenCalled();
  });

  it('answers false with a line when a channel cannot be created', async () => {
    // Only the first createChannel call rejects. Creation runs one channel after another and stops
    // there, so exactly one line is expected.
    notifee.createChannel.mockRejectedValueOnce(new Error('bad channel'));
    await expect(make().initialize(DEFAULT_ICON, CHANNELS)).resolves.toBe(false);
    expect(lines).toEqual(['Notification channels not created: bad channel']);
  });
});

describe('permission', () => {
  // Provisional counts as permitted because iOS then delivers quietly without having asked the
  // user. Undetermined counts as not permitted.
  it.each([
    [1, true], // AUTHORIZED
    [2, true], // PROVISIONAL
    [0, false], // DENIED
    [-1, false], // NOT_DETERMINED
  ])('authorizationStatus %i → permitted %s', async (authorizationStatus, permitted) => {
    notifee.getNotificationSettings.mockResolvedValueOnce({ authorizationStatus });
    await expect(make().isPermitted()).resolves.toBe(permitted);
  });

  it('requests with the default set', async () => {
    await make().requestPermission();
    // An empty argument list is the point here: passing nothing leaves the choice of permissions
    // to notifee's defaults.
    expect(notifee.requestPermission).toHaveBeenCalledWith();
  });
});

describe('show', () => {
  it('displays on the channel with the app icon, its accent colour and the default press action', async () => {
    const n = make();
    await n.initialize(DEFAULT_ICON, CHANNELS);
    await n.show({ id: 1, channelKey: 'high_intensity', title: 'T', body: null });
    // The matcher treats a missing key and an undefined one alike but not null, so `body: null`
    // passed through would fail here. The numeric id 1 must arrive as the string '1'.
    expect(notifee.displayNotification).toHaveBeenCalledWith({
      id: '1',
      title: 'T',
      android: {
        channelId: 'high_intensity',
        smallIcon: 'app_icon',
        color: '#F44336',
        pressAction: { id: 'default' },
      },
    });
  });

  it('keeps the data the notification carries', async () => {
    await make().show({ id: 10, channelKey: 'high_intensity', title: 'T', data: { url: 'u' } });
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: '10', data: { url: 'u' } }),
    );
  });

  it('shows title and body when both are given', async () => {
    await make().show({ id: 3, channelKey: 'high_intensity', title: 'T', body: 'B' });
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: '3', title: 'T', body: 'B' }),
    );
  });

  it('creates the app channels first when initialize has not run (background start)', async () => {
    await make().show({ id: 2, channelKey: 'basic_channel', title: 'T', body: 'B' });
    expect(notifee.createChannel).toHaveBeenCalledTimes(4);
    // invocationCallOrder is one counter shared by all mocks. Index 3 is the fourth channel, so
    // the comparison proves that the last channel existed before the first display.
    expect(notifee.createChannel.mock.invocationCallOrder[3]).toBeLessThan(
      notifee.displayNotification.mock.invocationCallOrder[0]!,
    );
  });
});

describe('createFromData', () => {
  // The id is deliberately not a number; the display test below expects digits in its place.
  const content = {
    id: 'invoice-7',
    channelKey: 'medium_intensity',
    title: 'Invoice',
    body: 'Ready',
    notificationLayout: 'BigPicture',
    bigPicture: 'https://cdn.example/p.png',
  };

  it('displays big picture and action buttons', async () => {
    const n = make();
    await n.initialize(DEFAULT_ICON, CHANNELS);
    // Content and buttons arrive as JSON strings here, the form FCM data values have. The schedule
    // test passes plain objects, so both forms are covered.
    const ok = await n.createFromData({
      content: JSON.stringify(content),
      actionButtons: '[{"key":"PAY","label":"Pay"}]',
    });
    expect(ok).toBe(true);
    const [shown] = notifee.displayNotification.mock.calls[0] as [Record<string, unknown>];
    expect(shown).toMatchObject({
      title: 'Invoice',
      body: 'Ready',
      android: {
        channelId: 'medium_intensity',
        smallIcon: 'app_icon',
        color: '#FFEB3B',
        pressAction: { id: 'default' },
        style: { type: AndroidStyle.BIGPICTURE, picture: 'https://cdn.example/p.png' },
        actions: [{ title: 'Pay', pressAction: { id: 'PAY', launchActivity: 'default' } }],
      },
    });
    // 'invoice-7' cannot serve as a numeric id, so only the shape of its replacement is checked.
    expect(shown.id).toMatch(/^\d+$/);
    // The category id ends in a hash of the buttons. The test reads it from the payload and
    // requires the registered category to carry the same one, since iOS finds the buttons by that
    // match.
    const categoryId = (shown.ios as { categoryId: string }).categoryId;
    expect(categoryId).toMatch(/^portal-actions-/);
    expect(notifee.setNotificationCategories).toHaveBeenCalledWith([
      {
        id: (shown.ios as { categoryId: string }).categoryId,
        actions: [{ id: 'PAY', title: 'Pay', foreground: true }],
      },
    ]);
  });

  it('keeps the message’s portal url with the notification, so a press opens that page', async () => {
    const n = make();
    await n.initialize(DEFAULT_ICON, CHANNELS);
    await n.createFromData({
      content: JSON.stringify(content),
      url: 'https://portal.example/mobile/bill',
    });
    // The second message has no url, and its `data` must be absent instead of an empty record.
    await n.createFromData({ content: JSON.stringify(content) });
    const calls = notifee.displayNotification.mock.calls as [Record<string, unknown>][];
    expect(calls.map(([shown]) => shown.data)).toEqual([
      { url: 'https://portal.example/mobile/bill' },
      undefined,
    ]);
  });

  it('registers an iOS category once for the same buttons, and none without buttons', async () => {
    const n = make();
    const registered: unknown[] = [];
    // Reading and writing share `registered`, so the adapter sees its own earlier write. A copy is
    // returned, so the splice below cannot change a list already handed out.
    notifee.getNotificationCategories.mockImplementation(() => Promise.resolve([...registered]));
    // Like the real call, this replaces the whole list. Only the first write is stored; the later
    // one, for the other buttons, just has to be counted.
    notifee.setNotificationCategories.mockImplementationOnce((list: unknown[]) => {
      registered.splice(0, registered.length, ...list);
      return Promise.resolve();
    });
    const buttons = '[{"key":"PAY","label":"Pay"}]';
    await n.createFromData({ content: JSON.stringify(content), actionButtons: buttons });
    await n.createFromData({ content: JSON.stringify(content), actionButtons: buttons });
    await n.createFromData({ content: JSON.stringify(content) });
    // Three messages, one write: the second finds the id of the first, and the third has no
    // buttons and never looks.
    expect(notifee.setNotificationCategories).toHaveBeenCalledTimes(1);
    // Other buttons get a category of their own.
    await n.createFromData({
      content: JSON.stringify(content),
      actionButtons: '[{"key":"X","label":"X"}]',
    });
    expect(notifee.setNotificationCategories).toHaveBeenCalledTimes(2);
    const calls = notifee.displayNotification.mock.calls as [Record<string, unknown>][];
    // Index 2 is the message without buttons.
    const plain = calls[2]?.[0];
    expect(plain?.ios).toBeUndefined();
    expect(plain?.android).not.toHaveProperty('actions');
  });

  it('schedules a trigger notification for a future time', async () => {
    const n = make();
    const ok = await n.createFromData({
      content: { ...content, id: '12' },
      schedule: { timestamp: NOW + 60_000 },
    });
    expect(ok).toBe(true);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
    expect(notifee.createTriggerNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: '12' }),
      { type: TriggerType.TIMESTAMP, timestamp: NOW + 60_000 },
    );
  });

  // Each row gives a rejected message and a pattern for the reason in its console line. The last
  // row has its fields at the top level with no `content`, the form of a message that the system
  // displays itself.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['junk content', { content: '{nope' }, /"content"/],
    [
      'unknown channel',
      { content: { ...content, channelKey: 'promo' } },
      /unknown channel "promo"/,
    ],
    [
      'the top-level record of a message the system shows',
      { channelKey: 'high_intensity', id: 'm', title: 'T', body: 'B' },
      /already shows/,
    ],
  ])('answers false with a line for %s', async (_, data, reason) => {
    await expect(make().createFromData(data)).resolves.toBe(false);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(reason)]);
  });

  it('answers false instead of rejecting when notifee fails', async () => {
    notifee.displayNotification.mockRejectedValueOnce(new Error('invalid icon'));
    await expect(make().createFromData({ content })).resolves.toBe(false);
    expect(lines).toEqual(['Notification not created: invalid icon']);
  });

  it('displays a data-only background message end to end', async () => {
    const n = make();
    const handler = createBackgroundHandler({ messaging: new FakeMessaging(), notifications: n });
    await handler({ messageId: 'm-1', data: { content: JSON.stringify(content) } });
    // setImmediate fires after the queued promise callbacks, so display work still pending when
    // the handler returns has run before it is counted.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
    expect(notifee.displayNotification.mock.calls[0]).toMatchObject([
      { title: 'Invoice', android: { style: { picture: 'https://cdn.example/p.png' } } },
    ]);
  });
});

describe('presses', () => {
  const notification = { id: '1', title: 'T', data: { url: 'https://portal.example/x' } };
  // What listeners receive: id and data only, without the title.
  const press = { id: '1', data: { url: 'https://portal.example/x' } };

  it('passes on presses of the notification itself in the foreground, until unsubscribed', () => {
    const off = jest.fn();
    notifee.onForegroundEvent.mockReturnValueOnce(off);
    const got: unknown[] = [];
    const stop = make().onPress((p) => got.push(p));
    const observer = (notifee.onForegroundEvent.mock.calls as [(e: unknown) => void][])[0]![0];
    // These types must be dropped. An action button press is an event of its own and does not
    // count as a press of the notification.
    for (const type of [EventType.DELIVERED, EventType.ACTION_PRESS, EventType.DISMISSED]) {
      observer({ type, detail: { notification } });
    }
    observer({ type: EventType.PRESS, detail: { notification } });
    // A press without a notification is still passed on, with a null id and empty data.
    observer({ type: EventType.PRESS, detail: {} });
    expect(got).toEqual([press, { id: null, data: {} }]);
    stop();
    expect(off).toHaveBeenCalledTimes(1);
  });

  it('sets one background observer that waits for the handler', async () => {
    let finish = (): void => undefined;
    const handler = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    // Counting from here makes the check independent of earlier registrations; `.at(-1)` below
    // then picks the newest observer.
    const before = notifee.onBackgroundEvent.mock.calls.length;
    make().setBackgroundPressHandler(handler);
    expect(notifee.onBackgroundEvent.mock.calls.length - before).toBe(1);
    const observer = (notifee.onBackgroundEvent.mock.calls as [(e: unknown) => Promise<void>][]).at(
      -1,
    )![0];
    await observer({ type: EventType.DELIVERED, detail: { notification } });
    expect(handler).not.toHaveBeenCalled();
    let settled = false;
    const pending = observer({ type: EventType.PRESS, detail: { notification } }).then(() => {
      settled = true;
    });
    // The headless task ends when the observer resolves: it must wait for the handler.
    await Promise.resolve();
    // Two turns of the promise queue are enough for an observer that did not wait to set
    // `settled`, so `false` here proves that it is waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await pending;
    expect(settled).toBe(true);
    // One call in total: the earlier DELIVERED event never reached the handler.
    expect(handler.mock.calls).toEqual([[press]]);
  });

  it('reads the press that opened the app, or none', async () => {
    notifee.getInitialNotification.mockResolvedValueOnce({
      notification,
      pressAction: { id: 'default' },
    });
    await expect(make().initialPress()).resolves.toEqual(press);
    notifee.getInitialNotification.mockResolvedValueOnce(null);
    await expect(make().initialPress()).resolves.toBeNull();
  });
});
