// Fetches the push token so the platform registers the device; the token itself stays here.
import { logger } from '../log';
import type { Messaging } from '../platform/types';

/** Requests the token and drops it (never logged, never passed on); never rejects. */
export async function getTokenz(messaging: Messaging): Promise<void> {
  try {
    await messaging.token();
  } catch (error) {
    logger.d(error, 'push token request');
  }
}
