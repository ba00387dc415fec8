// The handler for push messages that arrive while the app is in the background or not running.
import { buildPushRecord, hasNotificationText } from '../core/pushRecord';
import { consoleLine, logger } from '../log';
import type { PushMessage, Services } from '../platform/types';

type PushServices = Pick<Services, 'messaging' | 'notifications'>;

function create(services: PushServices, data: Record<string, unknown>): void {
  void services.notifications
    .createFromData(data)
    .catch((error: unknown) => logger.d(error, 'create notification from data'));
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
      create(services, message.data);
      return;
    }
    consoleLine(`message also contained a notification: ${JSON.stringify(message.notification)}`);
    const { record, problem } = buildPushRecord(message, random);
    if (problem !== null)
      consoleLine(`Background message ${message.messageId ?? 'null'}: ${problem}`);
    create(services, { ...record });
  };
}
