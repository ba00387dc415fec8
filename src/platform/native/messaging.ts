// Firebase Cloud Messaging through @react-native-firebase (modular API). Without a platform
// Firebase configuration there is no default app: initialize() rejects and the rest stays inert.
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { isRecord } from '../../core/isRecord';
import { logger } from '../../log';
import type { Messaging, PushMessage, Unsubscribe } from '../types';

function record(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The iOS image of an FCM notification. The native layer passes `fcm_options` through as a data
 * entry; a typed `fcmOptions.image` or `notification.ios.imageUrl` is read as well.
 */
function appleImageOf(message: RemoteMessage): string | null {
  const ios = record(record(message.notification)?.ios);
  return (
    text(ios?.imageUrl) ??
    text(record(message.fcmOptions)?.image) ??
    text(record(record(message.data)?.fcm_options)?.image)
  );
}

/** Our form of a Firebase remote message. */
export function toPushMessage(message: RemoteMessage): PushMessage {
  const n = message.notification;
  return {
    messageId: message.messageId ?? null,
    data: { ...(record(message.data) ?? {}) },
    notification: n
      ? {
          title: n.title ?? null,
          body: n.body ?? null,
          androidImageUrl: n.android?.imageUrl ?? null,
          appleImageUrl: appleImageOf(message),
        }
      : null,
  };
}

function subscribe(
  what: string,
  attach: (listener: (m: RemoteMessage) => void) => Unsubscribe,
  listener: (message: PushMessage) => void,
): Unsubscribe {
  try {
    return attach((m) => listener(toPushMessage(m)));
  } catch (error) {
    logger.d(error, what);
    return () => undefined;
  }
}

export const nativeMessaging: Messaging = {
  initialize(): Promise<void> {
    try {
      getApp();
      return Promise.resolve();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return Promise.reject(new Error(`Firebase default app is not configured: ${reason}`));
    }
  },

  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    try {
      setBackgroundMessageHandler(getMessaging(), (m) => handler(toPushMessage(m)));
    } catch (error) {
      logger.d(error, 'backgroundHandler');
    }
  },

  // iOS foreground presentation (alert, badge, sound) is read by the native layer from
  // firebase.json ("messaging_ios_foreground_presentation_options"); JavaScript has no call for it.
  setForegroundPresentation: () => Promise.resolve(),

  /** The FCM registration token. It is a credential: it is never logged. */
  async token(): Promise<string | null> {
    // The portal addresses devices by FCM registration token; Installation ID messaging would
    // need the portal's sender to change, so the (still working) token API stays.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    const value = await getToken(getMessaging());
    return value === '' ? null : value;
  },

  onForegroundMessage: (listener) =>
    subscribe('onMessage', (l) => onMessage(getMessaging(), l), listener),

  onOpenedApp: (listener) =>
    subscribe(
      'onNotificationOpenedApp',
      (l) => onNotificationOpenedApp(getMessaging(), l),
      listener,
    ),

  async initialMessage(): Promise<PushMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  },
};
