// Pure rules of the background push handler: which messages carry visible text, and the
// record built for a message with a notification part.
import { HIGH_INTENSITY } from './channels';
import { isRecord } from './isRecord';
import { isBlank, readMap, randomId } from './notificationData';

/** The notification part of a push message. */
export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  androidImageUrl?: string | null;
  appleImageUrl?: string | null;
}

/** A push message as the messaging service delivers it (the platform layer's PushMessage). */
export interface PushMessage {
  messageId?: string | null;
  data: Record<string, unknown>;
  notification?: PushNotificationPart | null;
}

export interface PushRecord {
  channelKey: typeof HIGH_INTENSITY;
  id: unknown;
  title: unknown;
  body: unknown;
  notificationLayout: 'Default' | 'BigPicture';
  bigPicture: string | null;
}

/** True when the part's title or body has more than white space. */
export function hasNotificationText(part: PushNotificationPart | null | undefined): boolean {
  return !isBlank(part?.title) || !isBlank(part?.body);
}

/** The Android image when present (even ""), else the Apple one, else null. */
export function imageUrlOf(part: PushNotificationPart | null | undefined): string | null {
  return part?.androidImageUrl ?? part?.appleImageUrl ?? null;
}

/** The message's "content" entry as a map; a value that is not one is reported and dropped. */
export function readContent(data: Record<string, unknown>): {
  content: Record<string, unknown> | null;
  problem: string | null;
} {
  const raw = data.content;
  if (raw === undefined || raw === null) return { content: null, problem: null };
  const content = readMap(raw);
  return content === null
    ? { content: null, problem: '"content" is neither a map nor the JSON text of one; ignored' }
    : { content, problem: null };
}

/** The record for a message with a notification part; keys in this order. */
export function buildPushRecord(
  message: PushMessage,
  random: () => number,
): { record: PushRecord; problem: string | null } {
  const { content, problem } = readContent(message.data);
  const part = message.notification;
  const imageUrl = imageUrlOf(part);
  const record: PushRecord = {
    channelKey: HIGH_INTENSITY,
    id: content?.id ?? message.messageId ?? randomId(random),
    title: content?.title ?? part?.title ?? null,
    body: content?.body ?? part?.body ?? null,
    notificationLayout: imageUrl === null || imageUrl === '' ? 'Default' : 'BigPicture',
    bigPicture: imageUrl,
  };
  return { record, problem };
}

const PART_FIELDS = ['title', 'body', 'androidImageUrl', 'appleImageUrl'] as const;

/** Checks a value posted as a push message (the web preview's hook); null with a reason if junk. */
export function readPushMessage(
  value: unknown,
): { message: PushMessage; reason: null } | { message: null; reason: string } {
  const fail = (reason: string) => ({ message: null, reason });
  if (!isRecord(value)) return fail('not an object');
  const { messageId, data, notification } = value;
  if (messageId !== undefined && messageId !== null && typeof messageId !== 'string') {
    return fail('"messageId" is not text');
  }
  if (data !== undefined && !isRecord(data)) return fail('"data" is not an object');
  const message: PushMessage = { messageId: messageId ?? null, data: data ?? {} };
  if (notification !== undefined && notification !== null) {
    if (!isRecord(notification)) return fail('"notification" is not an object');
    const part: PushNotificationPart = {};
    for (const field of PART_FIELDS) {
      const v = notification[field];
      if (v !== undefined && v !== null && typeof v !== 'string') {
        return fail(`"notification.${field}" is not text`);
      }
      if (v !== undefined) part[field] = v;
    }
    message.notification = part;
  } else if (notification === null) {
    message.notification = null;
  }
  return { message, reason: null };
}
