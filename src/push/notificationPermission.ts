// Notification permission: ask when not granted, one system prompt at a time.
import { logger } from '../log';
import type { Notifications } from '../platform/types';

// The request in flight (or last queued) per service; later requests wait behind it.
const queue = new WeakMap<Notifications, Promise<void>>();

function requestInTurn(notifications: Notifications): Promise<void> {
  const before = queue.get(notifications) ?? Promise.resolve();
  const mine = before
    .then(() => notifications.requestPermission())
    .catch((error: unknown) => logger.d(error, 'notification permission request'));
  queue.set(notifications, mine);
  void mine.then(() => {
    if (queue.get(notifications) === mine) queue.delete(notifications);
  });
  return mine;
}

/** Requests the default permission set when it is not granted; never rejects. */
export async function checkNotificationPermission(notifications: Notifications): Promise<void> {
  let permitted: boolean;
  try {
    permitted = await notifications.isPermitted();
  } catch (error) {
    logger.d(error, 'notification permission check');
    return;
  }
  if (!permitted) await requestInTurn(notifications);
}
