import { setLoggerSink } from '../../log';
import { createWebNotifications } from './notifications';

/** A stand-in for the browser's Notification API. */
class BrowserNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static readonly created: BrowserNotification[] = [];
  static requestPermission = jest.fn(() => {
    BrowserNotification.permission = BrowserNotification.answer;
    return Promise.resolve(BrowserNotification.permission);
  });
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    BrowserNotification.created.push(this);
  }
}

const NOW = Date.parse('2030-01-01T00:00:00Z');
let lines: string[];
let log: jest.SpyInstance;

beforeEach(() => {
  BrowserNotification.permission = 'default';
  BrowserNotification.answer = 'granted';
  BrowserNotification.created.length = 0;
  Object.defineProperty(globalThis, 'Notification', {
    value: BrowserNotification,
    configurable: true,
  });
  lines = [];
  log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  setLoggerSink(() => undefined);
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Notification');
  log.mockRestore();
  setLoggerSink(null);
  jest.useRealTimers();
});

const make = () =>
  createWebNotifications(
    () => NOW,
    () => 0,
  );

describe('web notifications', () => {
  it('has no channels to create', async () => {
    await expect(make().initialize('resource://drawable/app_icon', [])).resolves.toBe(true);
  });

  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission %s → permitted %s', async (permission, permitted) => {
    BrowserNotification.permission = permission;
    await expect(make().isPermitted()).resolves.toBe(permitted);
  });

  it('asks the browser, then shows with the id as tag', async () => {
    const n = make();
    await n.requestPermission();
    expect(BrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
    await n.show({ id: 10, channelKey: 'high_intensity', title: 'T', body: 'B' });
    expect(BrowserNotification.created).toEqual([
      { title: 'T', options: { body: 'B', tag: '10' } },
    ]);
  });

  it('hands a click on a notification with data to the press listeners', async () => {
    BrowserNotification.permission = 'granted';
    const n = make();
    const got: unknown[] = [];
    const off = n.onPress((press) => got.push(press));
    await n.show({ id: 1, channelKey: 'high_intensity', title: 'T', data: { url: 'u' } });
    await n.show({ id: 1, channelKey: 'high_intensity', title: 'No link' });
    const [withData, without] = BrowserNotification.created as unknown as {
      options: NotificationOptions;
      onclick?: () => void;
    }[];
    expect(withData?.options.data).toEqual({ url: 'u' });
    expect(without?.onclick).toBeUndefined();
    withData?.onclick?.();
    off();
    withData?.onclick?.();
    expect(got).toEqual([{ id: '1', data: { url: 'u' } }]);
    await expect(n.initialPress()).resolves.toBeNull();
  });

  it('shows nothing without permission, with a line', async () => {
    BrowserNotification.permission = 'denied';
    await make().show({ id: 1, channelKey: 'high_intensity', title: 'T' });
    expect(BrowserNotification.created).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/not permitted/)]);
  });

  it('answers for a browser without the API', async () => {
    Reflect.deleteProperty(globalThis, 'Notification');
    const n = make();
    await expect(n.isPermitted()).resolves.toBe(false);
    await expect(n.requestPermission()).resolves.toBeUndefined();
    await expect(n.show({ id: 1, channelKey: 'c', title: 'T' })).resolves.toBeUndefined();
  });

  it('converts data, now or at its scheduled time', async () => {
    jest.useFakeTimers({ now: NOW });
    BrowserNotification.permission = 'granted';
    const n = make();
    const content = '{"id":"42","channelKey":"basic_channel","title":"Now","body":"b"}';
    await expect(n.createFromData({ content })).resolves.toBe(true);
    await expect(
      n.createFromData({
        content: { id: 43, channelKey: 'basic_channel', title: 'Later' },
        schedule: { timestamp: NOW + 5_000 },
      }),
    ).resolves.toBe(true);
    expect(BrowserNotification.created.map((c) => c.options.tag)).toEqual(['42']);
    jest.advanceTimersByTime(4_999);
    expect(BrowserNotification.created.map((c) => c.title)).toEqual(['Now']);
    jest.advanceTimersByTime(1);
    expect(BrowserNotification.created.map((c) => c.title)).toEqual(['Now', 'Later']);
  });

  it('answers false with a line for data it cannot read', async () => {
    await expect(make().createFromData({ content: 'junk' })).resolves.toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^Notification not created: "content"/)]);
  });
});
