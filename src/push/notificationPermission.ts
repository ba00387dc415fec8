// Notification permission: ask when not granted, in the app's permission turn, and not before
// the first screen has settled (on a first launch the dialog would cover the splash, and a start
// page's own asks would wait behind it).
import { logger } from '../log';
import { whenScreenSettled } from '../navigation/firstScreenSettled';
import { permissionTurn } from '../platform/permissionTurns';
import type { Notifications } from '../platform/types';

/** Requests the default permission set when it is not granted; never rejects. */
export async function checkNotificationPermission(notifications: Notifications): Promise<void> {
  await whenScreenSettled();
  await permissionTurn(async () => {
    let permitted: boolean;
    try {
      // Asked in the turn: a request just before it may have granted it.
      permitted = await notifications.isPermitted();
    } catch (error) {
      logger.d(error, 'notification permission check');
      return;
    }
    if (permitted) return;
    try {
      await notifications.requestPermission();
    } catch (error) {
      logger.d(error, 'notification permission request');
    }
  });
}
