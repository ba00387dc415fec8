/*
 * Checks how `nativeMessaging` turns Firebase messages into the app's `PushMessage` and how it
 * behaves with and without a default Firebase app. The Firebase modules are mocked: tests take the
 * listeners registered with them from the recorded calls and invoke these by hand with a remote
 * message. Log output goes to `records` through a logger sink, so a test can also assert what was,
 * or was not, logged. The last two groups differ in whether `getApp` and `getMessaging` throw.
 */
import { setLoggerSink } from '../../log';
import type { PushMessage } from '../types';
import { nativeMessaging, toPushMessage } from './messaging';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
// The factory gives `getMessaging` a recognizable client object, so a test can check that the same
// client is passed as the first argument when a listener is registered.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ client: 'default' })),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

/**
 * Derived from the mapper's own parameter, so the test messages follow its signature when that
 * changes.
 */
type Remote = Parameters<typeof toPushMessage>[0];
type RemoteListener = (m: Remote) => void;
const app = jest.requireMock<{ getApp: jest.Mock }>('@react-native-firebase/app');
const fcm = jest.requireMock<{
  getMessaging: jest.Mock;
  getToken: jest.Mock<Promise<string>>;
  onMessage: jest.Mock<() => void, [unknown, RemoteListener]>;
  onNotificationOpenedApp: jest.Mock<() => void, [unknown, RemoteListener]>;
  getInitialNotification: jest.Mock<Promise<Remote | null>>;
  setBackgroundMessageHandler: jest.Mock<void, [unknown, (m: Remote) => Promise<void>]>;
}>('@react-native-firebase/messaging');

const NO_APP = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";

let records: [string, string | undefined][];
beforeEach(() => {
  records = [];
  // The sink reads the variable on each record, so it writes to the array created for the current
  // test.
  setLoggerSink((message, tag) => records.push([message, tag]));
  // Set again before every test because the group without a configuration makes this mock throw,
  // and that must not carry over.
  fcm.getMessaging.mockImplementation(() => ({ client: 'default' }));
});
// The sink is shared by the whole logger module, so it is taken out again after each test.
afterEach(() => setLoggerSink(null));

describe('remote message mapping', () => {
  // Absent values must come out as null, and absent data as an empty object; `toEqual` would not
  // accept undefined in place of null. The Apple image may come from `data.fcm_options` or from
  // the typed `fcmOptions`. In the malformed case `fcm_options` is the string "oops": the image
  // becomes null, the mapping does not throw, and the data entry is kept as it came.
  it.each<[string, Remote, PushMessage]>([
    [
      'an Android notification with image',
      {
        messageId: 'm-1',
        data: { content: '{"id":1}', kind: 'bill' },
        notification: { title: 'T', body: 'B', android: { imageUrl: 'https://img/a.png' } },
      },
      {
        messageId: 'm-1',
        data: { content: '{"id":1}', kind: 'bill' },
        notification: {
          title: 'T',
          body: 'B',
          androidImageUrl: 'https://img/a.png',
          appleImageUrl: null,
        },
      },
    ],
    [
      'an iOS notification whose image came as fcm_options',
      {
        messageId: 'm-2',
        data: { fcm_options: { image: 'https://img/i.png' } },
        notification: { title: 'T', ios: { badge: '1' } },
      },
      {
        messageId: 'm-2',
        data: { fcm_options: { image: 'https://img/i.png' } },
        notification: {
          title: 'T',
          body: null,
          androidImageUrl: null,
          appleImageUrl: 'https://img/i.png',
        },
      },
    ],
    [
      'an iOS notification with a typed fcmOptions image',
      {
        notification: { body: 'B' },
        fcmOptions: { image: 'https://img/f.png' } as Remote['fcmOptions'],
      },
      {
        messageId: null,
        data: {},
        notification: {
          title: null,
          body: 'B',
          androidImageUrl: null,
          appleImageUrl: 'https://img/f.png',
        },
      },
    ],
    [
      'a data-only message',
      { data: { a: '1' } },
      { messageId: null, data: { a: '1' }, notification: null },
    ],
    [
      'a message with a malformed image entry',
      { data: { fcm_options: 'oops' }, notification: { title: 'T' } },
      {
        messageId: null,
        data: { fcm_options: 'oops' },
        notification: { title: 'T', body: null, androidImageUrl: null, appleImageUrl: null },
      },
    ],
  ])('maps %s', (_name, remote, expected) => {
    expect(toPushMessage(remote)).toEqual(expected);
  });

  it('hands mapped messages to foreground, opened and background listeners', async () => {
    const unsubscribe = jest.fn();
    fcm.onMessage.mockReturnValue(unsubscribe);
    fcm.onNotificationOpenedApp.mockReturnValue(jest.fn());
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const background: PushMessage[] = [];

    const stop = nativeMessaging.onForegroundMessage((m) => foreground.push(m));
    nativeMessaging.onOpenedApp((m) => opened.push(m));
    // The background handler returns a promise, unlike the two listeners, and the registered
    // function is awaited below before its result is compared.
    nativeMessaging.registerBackgroundHandler((m) => {
      background.push(m);
      return Promise.resolve();
    });

    const remote: Remote = { messageId: 'x', data: { k: 'v' } };
    // In each recorded call argument 0 is the messaging client and argument 1 the listener.
    // Calling the latter plays the part of Firebase delivering a message.
    fcm.onMessage.mock.calls[0]![1](remote);
    fcm.onNotificationOpenedApp.mock.calls[0]![1](remote);
    await fcm.setBackgroundMessageHandler.mock.calls[0]![1](remote);
    const mapped = { messageId: 'x', data: { k: 'v' }, notification: null };
    // All three routes get the same mapped shape, with the missing notification as null, and none
    // sees the raw Firebase message.
    expect([foreground, opened, background]).toEqual([[mapped], [mapped], [mapped]]);
    expect(fcm.onMessage.mock.calls[0]![0]).toEqual({ client: 'default' });

    // The function handed back has to end the Firebase subscription, not just stop passing
    // messages on.
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('maps the initial notification, or answers null', async () => {
    fcm.getInitialNotification.mockResolvedValueOnce({ messageId: 'i', data: {} });
    await expect(nativeMessaging.initialMessage()).resolves.toEqual({
      messageId: 'i',
      data: {},
      notification: null,
    });
    // Null means that no notification started the app; it has to pass through and not be mapped
    // into an empty message.
    fcm.getInitialNotification.mockResolvedValueOnce(null);
    await expect(nativeMessaging.initialMessage()).resolves.toBeNull();
  });
});

describe('without a Firebase configuration', () => {
  // Both lookups throw synchronously, so the tests cover code that asks for the app and code that
  // asks for the messaging client directly.
  beforeEach(() => {
    app.getApp.mockImplementation(() => {
      throw new Error(NO_APP);
    });
    fcm.getMessaging.mockImplementation(() => {
      throw new Error(NO_APP);
    });
  });

  it('initialize rejects with the reason instead of throwing', async () => {
    let promise: Promise<void> | undefined;
    // Two checks in one: a synchronous throw would fail here, while the promise is kept so that
    // its rejection can be examined next. The reason must hold the adapter's own prefix followed
    // by Firebase's message.
    expect(() => (promise = nativeMessaging.initialize())).not.toThrow();
    await expect(promise).rejects.toThrow(`Firebase default app is not configured: ${NO_APP}`);
  });

  it('listeners and the background handler stay inert, with a debug record', () => {
    expect(() => nativeMessaging.registerBackgroundHandler(() => Promise.resolve())).not.toThrow();
    const stop = nativeMessaging.onForegroundMessage(() => undefined);
    expect(() => stop()).not.toThrow();
    // Calls the returned unsubscribe function at once: even with no subscription behind it,
    // callers must get something they can call.
    expect(() => nativeMessaging.onOpenedApp(() => undefined)()).not.toThrow();
    // The exact list means one record per failed registration, in the order of the calls, and none
    // from the two unsubscribe calls.
    expect(records.map(([, tag]) => tag)).toEqual([
      'backgroundHandler',
      'onMessage',
      'onNotificationOpenedApp',
    ]);
  });

  // Unlike the listeners, a token request does not hide the failure: the caller gets Firebase's
  // own message.
  it('token rejects', async () => {
    await expect(nativeMessaging.token()).rejects.toThrow(NO_APP);
  });
});

describe('with the default app', () => {
  // Also replaces the throwing `getApp` that the group above installed; the outer setup has
  // already renewed `getMessaging` by then.
  beforeEach(() => app.getApp.mockReturnValue({ name: '[DEFAULT]' }));

  it('initialize and the foreground presentation resolve', async () => {
    await expect(nativeMessaging.initialize()).resolves.toBeUndefined();
    await expect(nativeMessaging.setForegroundPresentation()).resolves.toBeUndefined();
  });

  it('answers the token without logging it, and null for an empty one', async () => {
    // Installed before the token is requested, so that console output during the call is captured
    // too.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fcm.getToken.mockResolvedValueOnce('secret-token');
    await expect(nativeMessaging.token()).resolves.toBe('secret-token');
    fcm.getToken.mockResolvedValueOnce('');
    await expect(nativeMessaging.token()).resolves.toBeNull();
    // Searches the console calls and the logger records together as text, so the token is found
    // even when it is nested in an argument or part of a longer message.
    expect(JSON.stringify([log.mock.calls, records])).not.toContain('secret-token');
    log.mockRestore();
  });
});
