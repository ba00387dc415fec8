// Push work of each home start: permission, token, the process-wide listeners, initial message.
import type { PushServices } from './pushListeners';
import { ensurePushListeners, requestInitialMessage } from './pushListeners';
import { getTokenz } from './getTokenz';
import { checkNotificationPermission } from './notificationPermission';

/**
 * Starts the five steps without waiting for any. The listeners are the process-wide pair
 * (registered at the first home start only), so no screen owns them and none removes them.
 */
export function homeFirebase(services: PushServices): void {
  const { messaging, notifications } = services;
  void checkNotificationPermission(notifications);
  void getTokenz(messaging);
  ensurePushListeners(services);
  requestInitialMessage(services);
}
