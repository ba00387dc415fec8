// Push wiring of the home screen: permission, token, and messages shown while the app runs.
import { HIGH_INTENSITY } from '../core/channels';
import { consoleLine, logger } from '../log';
import type { NotificationContent, PushMessage, Services } from '../platform/types';
import { getTokenz } from './getTokenz';
import { checkNotificationPermission } from './notificationPermission';

export const FOREGROUND_NOTIFICATION_ID = 1;
export const INITIAL_NOTIFICATION_ID = 10;
export const OPENED_APP_LINE = 'A new onMessageOpenedApp event was published!';

type PushServices = Pick<Services, 'messaging' | 'notifications'>;

function showPart(services: PushServices, message: PushMessage, id: number): void {
  const part = message.notification;
  if (part === undefined || part === null) return;
  const content: NotificationContent = {
    id,
    channelKey: HIGH_INTENSITY,
    title: part.title,
    body: part.body,
  };
  void services.notifications
    .show(content)
    .catch((error: unknown) => logger.d(error, 'show push notification'));
}

/** Starts the home screen's push work; the returned function removes its listeners. */
export function homeFirebase(services: PushServices): () => void {
  const { messaging, notifications } = services;
  void checkNotificationPermission(notifications);
  void getTokenz(messaging);
  const offForeground = messaging.onForegroundMessage((message) =>
    showPart(services, message, FOREGROUND_NOTIFICATION_ID),
  );
  const offOpened = messaging.onOpenedApp(() => consoleLine(OPENED_APP_LINE));
  // Shown even if the screen went away meanwhile: the message is handed out once, and the
  // fixed id replaces rather than repeats a notification.
  void messaging
    .initialMessage()
    .then((message) => {
      if (message !== null) showPart(services, message, INITIAL_NOTIFICATION_ID);
    })
    .catch((error: unknown) => logger.d(error, 'initial push message'));
  return () => {
    offForeground();
    offOpened();
  };
}
