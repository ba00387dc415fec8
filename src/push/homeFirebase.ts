// Push wiring of the home screen: permission, token, and messages shown while the app runs.
import { HIGH_INTENSITY } from '../core/channels';
import { openFromMessage } from '../links/openFromMessage';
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
    // Links into the app: a press on the notification opens the message's page.
    ...(typeof message.data.url === 'string' ? { data: { url: message.data.url } } : {}),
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
  const offOpened = messaging.onOpenedApp((message) => {
    consoleLine(OPENED_APP_LINE);
    openFromMessage(message); // Links into the app: the message's portal page, if it names one.
  });
  // Shown even if the screen went away meanwhile: the message is handed out once, and the
  // fixed id replaces rather than repeats a notification.
  void messaging
    .initialMessage()
    .then((message) => {
      if (message === null) return;
      showPart(services, message, INITIAL_NOTIFICATION_ID);
      openFromMessage(message); // Links into the app: the message's portal page, if it names one.
    })
    .catch((error: unknown) => logger.d(error, 'initial push message'));
  return () => {
    offForeground();
    offOpened();
  };
}
