// Reads the push service's structured notification form into a library-agnostic description.
//
// Accepted input (push data values arrive as text, so each map or list may also be its JSON text):
//   { content: { id, channelKey, title?, body?, notificationLayout?, bigPicture? },
//     schedule?: { timestamp: <ms since epoch> } | { date: "<ISO 8601 with Z or ±hh:mm>" },
//     actionButtons?: [{ key, label }, ...] }
// "schedule" and "actionButtons" sit next to "content"; inside "content" they are read too when
// absent outside. A schedule at or before `now` shows the notification at once.
// Without a "content" entry the fields are read from the top level (the background handler's
// record of a message with a notification part).
import { isRecord } from './isRecord';

export interface ActionButton {
  key: string;
  label: string;
}

export interface DataNotification {
  /** 32-bit id; text ids are hashed, numeric text keeps its number. */
  id: number;
  channelKey: string;
  title: string | null;
  body: string | null;
  /** Picture URL when the layout is "BigPicture" and a URL is given. */
  bigPicture: string | null;
  /** Epoch ms of a future trigger; null shows it now. */
  scheduleAt: number | null;
  actions: ActionButton[];
  /** 'topLevel' when read from a record without a "content" entry. */
  origin: 'content' | 'topLevel';
  /**
   * Kept with the notification and handed back when it is pressed: the message's portal page
   * (the data's top-level "url" text, as on the other roads), or null without one.
   */
  data: { url: string } | null;
}

export type DataReadResult =
  { notification: DataNotification; reason: null } | { notification: null; reason: string };

export interface ReadOptions {
  now: number;
  /** Uniform in [0, 1), for a missing id. */
  random: () => number;
  /** When given, a channel key outside it is refused. */
  channelKeys?: readonly string[];
}

/** Absent, or only white space and line breaks (Unicode, including U+0085 and U+3000). */
export function isBlank(text: string | null | undefined): boolean {
  return text === undefined || text === null || /^[\s\p{White_Space}]*$/u.test(text);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A map, or the JSON text of one; null for anything else. */
export function readMap(value: unknown): Record<string, unknown> | null {
  const v = typeof value === 'string' ? parseJson(value) : value;
  return isRecord(v) ? v : null;
}

/** A list, or the JSON text of one; null for anything else. */
export function readList(value: unknown): unknown[] | null {
  const v = typeof value === 'string' ? parseJson(value) : value;
  return Array.isArray(v) ? (v as unknown[]) : null;
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const isInt32 = (n: number) => Number.isInteger(n) && n >= INT32_MIN && n <= INT32_MAX;

/** FNV-1a over UTF-16 code units, folded to a non-negative 32-bit integer. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & INT32_MAX;
}

/** Random integer 0 <= n < 2147483647. */
export function randomId(random: () => number): number {
  return Math.min(INT32_MAX - 1, Math.max(0, Math.floor(random() * INT32_MAX)));
}

/** Stable 32-bit notification id; null when the value cannot be an id. */
export function notificationIdOf(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return isInt32(value) ? value : textHash(String(value));
  }
  if (typeof value === 'string') {
    if (/^-?\d{1,10}$/.test(value)) {
      const n = Number(value);
      if (isInt32(n)) return n;
    }
    return textHash(value);
  }
  return null;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function readSchedule(value: unknown): { at: number } | { problem: string } {
  const map = readMap(value);
  if (map === null) return { problem: 'schedule is neither a map nor the JSON text of one' };
  const { timestamp, date } = map;
  if (typeof timestamp === 'number' && Number.isFinite(timestamp)) return { at: timestamp };
  if (typeof timestamp === 'string' && /^\d+$/.test(timestamp)) return { at: Number(timestamp) };
  if (typeof date === 'string' && ISO_DATE.test(date)) {
    const at = Date.parse(date);
    if (Number.isFinite(at)) return { at };
  }
  return { problem: 'schedule needs "timestamp" (epoch ms) or "date" (ISO 8601 with offset)' };
}

function readActions(value: unknown): { actions: ActionButton[] } | { problem: string } {
  const list = readList(value);
  if (list === null) return { problem: 'actionButtons is neither a list nor the JSON text of one' };
  const actions: ActionButton[] = [];
  for (const [i, item] of list.entries()) {
    const button = readMap(item);
    if (button === null || typeof button.key !== 'string' || button.key === '') {
      return { problem: `actionButtons[${i}] needs a text "key"` };
    }
    if (typeof button.label !== 'string') {
      return { problem: `actionButtons[${i}] needs a text "label"` };
    }
    actions.push({ key: button.key, label: button.label });
  }
  return { actions };
}

const optionalText = (v: unknown): v is string | null | undefined =>
  v === undefined || v === null || typeof v === 'string';

const fail = (reason: string): DataReadResult => ({ notification: null, reason });

/** Reads either accepted form; never throws. */
export function readNotificationData(data: unknown, options: ReadOptions): DataReadResult {
  if (!isRecord(data)) return fail('data is not a map');
  const hasContent = data.content !== undefined && data.content !== null;
  let fields: Record<string, unknown>;
  if (hasContent) {
    const content = readMap(data.content);
    if (content === null) return fail('"content" is neither a map nor the JSON text of one');
    fields = content;
  } else {
    if (data.channelKey === undefined) return fail('no "content" entry');
    fields = data;
  }

  const { channelKey, title, body } = fields;
  if (typeof channelKey !== 'string' || channelKey === '') return fail('"channelKey" missing');
  if (options.channelKeys !== undefined && !options.channelKeys.includes(channelKey)) {
    return fail(`unknown channel "${channelKey}"`);
  }
  if (!optionalText(title)) return fail('"title" is not text');
  if (!optionalText(body)) return fail('"body" is not text');

  const rawId = fields.id;
  const id =
    rawId === undefined || rawId === null ? randomId(options.random) : notificationIdOf(rawId);
  if (id === null) return fail('"id" is neither a number nor text');

  const picture = fields.bigPicture;
  const bigPicture =
    fields.notificationLayout === 'BigPicture' && typeof picture === 'string' && !isBlank(picture)
      ? picture
      : null;

  let scheduleAt: number | null = null;
  const scheduleValue = data.schedule ?? fields.schedule;
  if (scheduleValue !== undefined && scheduleValue !== null) {
    const schedule = readSchedule(scheduleValue);
    if ('problem' in schedule) return fail(schedule.problem);
    scheduleAt = schedule.at > options.now ? schedule.at : null;
  }

  let actions: ActionButton[] = [];
  const actionsValue = data.actionButtons ?? fields.actionButtons;
  if (actionsValue !== undefined && actionsValue !== null) {
    const read = readActions(actionsValue);
    if ('problem' in read) return fail(read.problem);
    actions = read.actions;
  }

  return {
    notification: {
      id,
      channelKey,
      title: title ?? null,
      body: body ?? null,
      bigPicture,
      scheduleAt,
      actions,
      origin: hasContent ? 'content' : 'topLevel',
      data: typeof data.url === 'string' ? { url: data.url } : null,
    },
    reason: null,
  };
}

/**
 * What to display for the data. A top-level record comes only from a message with a
 * notification part, which the system tray (Android) or APNs (iOS) already shows while the
 * app is in the background: it is read but not shown, so no message appears twice.
 */
export function notificationToCreate(data: unknown, options: ReadOptions): DataReadResult {
  const read = readNotificationData(data, options);
  if (read.notification?.origin === 'topLevel') {
    return fail('message with a notification part: the system already shows it');
  }
  return read;
}
