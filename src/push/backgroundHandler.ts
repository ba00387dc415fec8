// The handler for push messages that arrive while the app is in the background or not running.
import { buildPushRecord, hasNotificationText } from '../core/pushRecord';
import { consoleLine, logger } from '../log';
import type { PushMessage, Services } from '../platform/types';

type PushServices = Pick<Services, 'messaging' | 'notifications'>;

/**
 * Waits for the notification: the messaging service ends the headless task (Android) and calls
 * completeNotificationProcessing (iOS) once the handler settles
 * (@react-native-firebase/messaging lib/index.ts), so the process may be suspended right after.
 * A failure is only logged.
 */
async function create(services: PushServices, data: Record<string, unknown>): Promise<void> {
  try {
    await services.notifications.createFromData(data);
  } catch (error) {
    logger.d(error, 'create notification from data');
  }
}

/** The handler to register with messaging.registerBackgroundHandler. */
export function createBackgroundHandler(
  services: PushServices,
  random: () => number = Math.random,
): (message: PushMessage) => Promise<void> {
  return async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    // A failed start rejects the handler with that error.
    await services.messaging.initialize();
    consoleLine(`Handling a background message: ${message.messageId ?? 'null'}`);
    if (!hasNotificationText(message.notification)) {
      await create(services, message.data);
      return;
    }
    consoleLine(`message also contained a notification: ${JSON.stringify(message.notification)}`);
    const { record, problem } = buildPushRecord(message, random);
    if (problem !== null)
      consoleLine(`Background message ${message.messageId ?? 'null'}: ${problem}`);
    await create(services, { ...record });
  };
}
