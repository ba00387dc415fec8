// The process-wide push listeners. Foreground messages and opened-from-message events must
// reach the app whichever screen is on top (the payment screen replaces the home screen), so
// one pair is registered per messaging client, at the first home start, and never removed.
// The initial message is asked for at every home start and handled here as well.
import { HIGH_INTENSITY } from '../core/channels';
import { openFromMessage } from '../links/openFromMessage';
import { consoleLine, logger } from '../log';
import type { Messaging, NotificationContent, PushMessage, Services } from '../platform/types';

export const FOREGROUND_NOTIFICATION_ID = 1;
export const INITIAL_NOTIFICATION_ID = 10;
export const OPENED_APP_LINE = 'A new onMessageOpenedApp event was published!';

export type PushServices = Pick<Services, 'messaging' | 'notifications'>;

// Messaging clients that have their pair; the app has one client, tests one per process.
const registered = new WeakSet<Messaging>();

/** Shows the message's notification part on "high_intensity"; nothing without one. */
function showPart(services: PushServices, message: PushMessage, id: number): void {
  const part = message.notification;
  if (part === undefined || part === null) return;
  const content: NotificationContent = {
    id,
    channelKey: HIGH_INTENSITY,
    title: part.title,
    body: part.body,
    // A press on the notification opens the message's portal page, if it names one.
    ...(typeof message.data.url === 'string' ? { data: { url: message.data.url } } : {}),
  };
  void services.notifications
    .show(content)
    .catch((error: unknown) => logger.d(error, 'show push notification'));
}

/** What the app does with a message on one of the three foreground roads. */
export type PushHandler = (services: PushServices, message: PushMessage) => void;

/** A message that arrived while the app runs in the foreground. */
export const handleForegroundMessage: PushHandler = (services, message) =>
  showPart(services, message, FOREGROUND_NOTIFICATION_ID);

/** The app was brought back from the background by a tap on a message's notification. */
export const handleOpenedMessage: PushHandler = (_services, message) => {
  consoleLine(OPENED_APP_LINE);
  openFromMessage(message);
};

/** The message the app was started from, as the messaging service hands it out. */
export const handleInitialMessage: PushHandler = (services, message) => {
  showPart(services, message, INITIAL_NOTIFICATION_ID);
  openFromMessage(message);
};

function attach(what: string, register: () => void): void {
  try {
    register();
  } catch (error) {
    logger.d(error, what);
  }
}

/** Registers the pair once per messaging client; later calls do nothing. */
export function ensurePushListeners(services: PushServices): void {
  const { messaging } = services;
  if (registered.has(messaging)) return;
  registered.add(messaging);
  attach('foreground push listener', () =>
    messaging.onForegroundMessage((message) => handleForegroundMessage(services, message)),
  );
  attach('opened push listener', () =>
    messaging.onOpenedApp((message) => handleOpenedMessage(services, message)),
  );
}

/**
 * Asks for the initial message and handles it. Handled even if the asking screen went away
 * meanwhile: the message is handed out once, and its fixed id replaces rather than repeats a
 * notification.
 */
export function requestInitialMessage(services: PushServices): void {
  void services.messaging
    .initialMessage()
    .then((message) => {
      if (message !== null) handleInitialMessage(services, message);
    })
    .catch((error: unknown) => logger.d(error, 'initial push message'));
}
