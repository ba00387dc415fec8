// Console messages from portal pages: decoding and key reading for the bridge.
import { isRecord } from './isRecord';

export type Decoded = { kind: 'notJson' } | { kind: 'json'; value: unknown };

export function decodeConsoleText(text: string): Decoded {
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'notJson' };
  }
}

/** A key's value as the bridge reads it: absent (missing or null), text, or something else. */
export type KeyRead =
  { state: 'absent' } | { state: 'text'; value: string } | { state: 'wrongType'; value: unknown };

export function readKey(message: Record<string, unknown>, key: string): KeyRead {
  const value = ownValue(message, key);
  if (value === undefined || value === null) return { state: 'absent' };
  if (typeof value === 'string') return { state: 'text', value };
  return { state: 'wrongType', value };
}

/** The text form of a value in console lines: "null" for an absent one. */
export function consoleText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return '[unprintable]';
  }
}

/** The value of `page`, for the console line and the dispatch. */
export function pageOf(value: unknown): unknown {
  return isRecord(value) ? ownValue(value, 'page') : undefined;
}

/** A key's own value; inherited ones ("__proto__", "constructor") count as missing. */
function ownValue(message: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(message, key) ? message[key] : undefined;
}
