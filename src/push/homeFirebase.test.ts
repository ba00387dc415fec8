import { setLoggerSink } from '../log';
import { createFakeServices, type FakeServices } from '../platform/fakes';
import { deferred } from '../platform/fakes/deferred';
import type { PushMessage } from '../platform/types';
import { markScreenSettled, resetScreenSettled } from '../navigation/firstScreenSettled';
import { resetPermissionTurns } from '../platform/permissionTurns';
import { homeFirebase } from './homeFirebase';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const withPart: PushMessage = {
  messageId: 'm-1',
  data: {},
  notification: { title: 'Invoice ready', body: 'Your invoice for May is ready' },
};
const dataOnly: PushMessage = { messageId: 'm-2', data: { content: '{"id":3}' } };

let services: FakeServices;
let log: jest.SpyInstance;
let lines: string[];
let records: string[];

beforeEach(() => {
  resetScreenSettled();
  markScreenSettled();
  resetPermissionTurns();
  services = createFakeServices();
  lines = [];
  log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  records = [];
  setLoggerSink((message, tag) => records.push(`${tag ?? ''}: ${message}`));
});

afterEach(() => {
  log.mockRestore();
  setLoggerSink(null);
});

describe('homeFirebase', () => {
  it('starts token, both listeners and the initial message, in that order, and the permission check', async () => {
    const order: string[] = [];
    const { messaging, notifications } = services;
    jest.spyOn(notifications, 'isPermitted').mockImplementation(() => {
      order.push('permission');
      return Promise.resolve(true);
    });
    jest.spyOn(messaging, 'token').mockImplementation(() => {
      order.push('token');
      return Promise.resolve('t');
    });
    const fg = messaging.onForegroundMessage.bind(messaging);
    jest.spyOn(messaging, 'onForegroundMessage').mockImplementation((l) => {
      order.push('foreground');
      return fg(l);
    });
    const op = messaging.onOpenedApp.bind(messaging);
    jest.spyOn(messaging, 'onOpenedApp').mockImplementation((l) => {
      order.push('opened');
      return op(l);
    });
    jest.spyOn(messaging, 'initialMessage').mockImplementation(() => {
      order.push('initial');
      return Promise.resolve(null);
    });

    homeFirebase(services);
    // All started synchronously, none waiting for another; the permission check in its turn.
    expect(order).toEqual(['token', 'foreground', 'opened', 'initial']);
    await settle();
    expect(order).toEqual(['token', 'foreground', 'opened', 'initial', 'permission']);
  });

  it('keeps the token to itself', async () => {
    services.messaging.tokenValue = 'secret-device-token';
    homeFirebase(services);
    services.messaging.deliver(withPart);
    await settle();
    expect(services.messaging.calls).toContain('token');
    const written = [...lines, ...records].join(' ');
    expect(written).not.toContain('secret-device-token');
  });

  it('swallows a failing token request', async () => {
    services.messaging.tokenValue = new Error('SERVICE_NOT_AVAILABLE');
    homeFirebase(services);
    await settle();
    expect(records).toEqual([expect.stringContaining('SERVICE_NOT_AVAILABLE')]);
    services.messaging.deliver(withPart);
    expect(services.notifications.shown).toHaveLength(1);
  });

  it('shows a foreground message with a notification part as id 1 on high_intensity', () => {
    homeFirebase(services);
    services.messaging.deliver(withPart);
    expect(services.notifications.shown).toEqual([
      {
        id: 1,
        channelKey: 'high_intensity',
        title: 'Invoice ready',
        body: 'Your invoice for May is ready',
      },
    ]);
  });

  it('keeps a text url of the message with the notification, for a press on it', () => {
    homeFirebase(services);
    services.messaging.deliver({ ...withPart, data: { url: 'https://portal.example/mobile/x' } });
    services.messaging.deliver({ ...withPart, data: { url: 42 } });
    expect(services.notifications.shown.map((n) => n.data)).toEqual([
      { url: 'https://portal.example/mobile/x' },
      undefined,
    ]);
  });

  it('shows nothing for a foreground message without a notification part', () => {
    homeFirebase(services);
    services.messaging.deliver(dataOnly);
    services.messaging.deliver({ ...dataOnly, notification: null });
    expect(services.notifications.shown).toEqual([]);
    expect(services.notifications.created).toEqual([]);
  });

  it('shows the initial message as id 10', async () => {
    services.messaging.initial = withPart;
    homeFirebase(services);
    await settle();
    expect(services.notifications.shown).toEqual([
      expect.objectContaining({ id: 10, channelKey: 'high_intensity', title: 'Invoice ready' }),
    ]);
  });

  it('shows nothing for an initial message without a notification part, or none', async () => {
    services.messaging.initial = dataOnly;
    homeFirebase(services);
    services.messaging.initial = null;
    homeFirebase(services);
    await settle();
    expect(services.notifications.shown).toEqual([]);
  });

  it('writes the fixed line when the app was opened from a message', () => {
    homeFirebase(services);
    services.messaging.open(withPart);
    expect(lines).toEqual(['A new onMessageOpenedApp event was published!']);
  });

  it('keeps one listener of each kind however often the home screen starts, and never drops it', () => {
    for (let i = 0; i < 6; i++) homeFirebase(services);
    expect([services.messaging.foreground.size, services.messaging.opened.size]).toEqual([1, 1]);

    services.messaging.deliver(withPart);
    expect(services.notifications.shown).toHaveLength(1);
    services.messaging.open(withPart);
    expect(lines).toEqual(['A new onMessageOpenedApp event was published!']);
  });

  it('asks for the permission, the token and the initial message at every start', async () => {
    for (let i = 0; i < 3; i++) homeFirebase(services);
    await settle();
    const { calls } = services.messaging;
    expect(calls.filter((c) => c === 'token')).toHaveLength(3);
    expect(calls.filter((c) => c === 'initialMessage')).toHaveLength(3);
    expect(services.notifications.calls.filter((c) => c === 'isPermitted')).toHaveLength(3);
  });

  it('gives each messaging client its own pair', () => {
    const other = createFakeServices();
    homeFirebase(services);
    homeFirebase(other);
    expect([other.messaging.foreground.size, services.messaging.foreground.size]).toEqual([1, 1]);
  });

  it('survives a failing show and a failing initial-message request', async () => {
    jest.spyOn(services.notifications, 'show').mockRejectedValue(new Error('no channel'));
    const initial = deferred<PushMessage | null>();
    jest.spyOn(services.messaging, 'initialMessage').mockReturnValue(initial.promise);
    homeFirebase(services);
    services.messaging.deliver(withPart);
    initial.reject(new Error('no activity'));
    await settle();
    expect(records).toEqual([
      expect.stringContaining('no channel'),
      expect.stringContaining('no activity'),
    ]);
  });
});
