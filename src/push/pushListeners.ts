// The process-wide push listeners. Foreground messages and opened-from-message events must
// reach the app whichever screen is on top (the payment screen replaces the home screen), so
// one pair is registered per messaging client, at the first home start, and never removed.
// The initial message is asked for at every home start and handled here as well.
import { HIGH_INTENSITY } from '../core/channels';
import { within } from '../core/within';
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

// The initial message as start-up asked for it, kept for the first home start: Android's
// messaging hands it out once only (@react-native-firebase/messaging android
// NativeRNFBTurboMessaging.java, getInitialNotification, initialNotificationMap).
let askedAtStart: Promise<PushMessage | null> | null = null;

/**
 * At start-up, before the first home screen is made: takes the page of the message that opened
 * the app, so that the first home screen opens it and no second home start follows. Waits at
 * most `limitMs`; a later answer opens its page at the first home start, as a tap while running.
 */
export async function takeInitialMessagePage(
  services: PushServices,
  limitMs: number,
): Promise<void> {
  const asked = services.messaging.initialMessage();
  askedAtStart = asked;
  const message = await within(asked, limitMs, null);
  if (message !== null) openFromMessage(message);
}

/**
 * Asks for the initial message (the first home start takes the answer start-up asked for) and
 * handles it. Handled even if the asking screen went away meanwhile: the message is handed out
 * once, and its fixed id replaces rather than repeats a notification.
 */
export function requestInitialMessage(services: PushServices): void {
  const asked = askedAtStart ?? services.messaging.initialMessage();
  askedAtStart = null;
  void asked
    .then((message) => {
      if (message !== null) handleInitialMessage(services, message);
    })
    .catch((error: unknown) => logger.d(error, 'initial push message'));
}

/** Test helper: back to the state of a new process. */
export function resetInitialMessage(): void {
  askedAtStart = null;
}
