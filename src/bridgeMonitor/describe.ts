// How the inspector words a dispatched console line: what the app did with it, in plain text.
import type { BridgeRecord } from '../portal/bridge';

export type Verdict = 'accepted' | 'ignored' | 'refused';

export const SENDER_REFUSED = "sender is not the portal's top-level page";

/** Longest message text shown; the rest is cut with an ellipsis. */
export const MAX_SHOWN_CHARS = 2000;

export function verdictOf(record: Pick<BridgeRecord, 'accepted' | 'outcome'>): Verdict {
  if (record.accepted) return 'accepted';
  return record.outcome === SENDER_REFUSED ? 'refused' : 'ignored';
}

/**
 * The dispatch's outcome as separate statements: "position URL loaded; no push token" is the
 * load that happened and the registration that did not.
 */
export function outcomeLines(outcome: string): string[] {
  const [first = '', ...rest] = outcome.split('; ');
  if (first === 'position URL loaded') {
    return [
      first,
      ...rest.map((part) =>
        part === 'device key registered' ? part : `device key not registered: ${part}`,
      ),
    ];
  }
  if (outcome === 'no page value') return ['unknown page value (no "page" key)'];
  if (outcome === 'failed') return ['failed inside the app'];
  return [outcome];
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock time to the millisecond: 14:03:27.045. */
export function timeText(time: number): string {
  const d = new Date(time);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function cut(text: string): string {
  return text.length > MAX_SHOWN_CHARS ? `${text.slice(0, MAX_SHOWN_CHARS)}…` : text;
}

/** The message as the dispatch decoded it, or the raw line when it was not JSON. */
export function messageText(record: Pick<BridgeRecord, 'decoded' | 'text'>): {
  label: 'message' | 'text';
  value: string;
} {
  if (record.decoded === undefined) return { label: 'text', value: cut(record.text) };
  let value: string;
  try {
    value = JSON.stringify(record.decoded) ?? record.text;
  } catch {
    value = record.text;
  }
  return { label: 'message', value: cut(value) };
}
