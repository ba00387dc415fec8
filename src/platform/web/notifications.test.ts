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

  it('shows a notification without title, body or data as empty texts and no data key', async () => {
    BrowserNotification.permission = 'granted';
    await make().show({ id: 3, channelKey: 'c', title: null, body: null });
    const [shown] = BrowserNotification.created;
    expect(shown?.title).toBe('');
    expect(shown?.options).toStrictEqual({ body: '', tag: '3' });
  });

  it('answers with a line when the browser refuses to show it', async () => {
    BrowserNotification.permission = 'granted';
    class Refusing extends BrowserNotification {
      constructor(title: string, options: NotificationOptions) {
        super(title, options);
        throw new TypeError('Illegal constructor');
      }
    }
    Object.defineProperty(globalThis, 'Notification', { value: Refusing, configurable: true });
    await expect(make().show({ id: 1, channelKey: 'c', title: 'T' })).resolves.toBeUndefined();
    expect(lines).toEqual(['Notification not shown: Illegal constructor']);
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

  it.each([
    ['the longest delay the browser keeps', 0x7fffffff, true, []],
    [
      'one millisecond more',
      0x7fffffff + 1,
      false,
      ['Notification not created: schedule too far ahead for the preview'],
    ],
  ])('schedules %s ahead', async (_case, ahead, created, said) => {
    jest.useFakeTimers({ now: NOW });
    BrowserNotification.permission = 'granted';
    const answer = make().createFromData({
      content: { id: 44, channelKey: 'basic_channel', title: 'Far' },
      schedule: { timestamp: NOW + ahead },
    });
    await expect(answer).resolves.toBe(created);
    expect(lines).toEqual(said);
    expect(jest.getTimerCount()).toBe(created ? 1 : 0);
  });

  it('answers false with a line for data it cannot read', async () => {
    await expect(make().createFromData({ content: 'junk' })).resolves.toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^Notification not created: "content"/)]);
  });
});
