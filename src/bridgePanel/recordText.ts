// How the bridge panel shows a record's time and message; the outcome's words come from
// core/bridgeOutcome.ts.
import type { BridgeRecord } from '../portal/bridge';
import type { RouteRecord } from '../portal/routeRecords';

/** Longest message text shown; the rest is cut with an ellipsis. */
export const MAX_SHOWN_CHARS = 2000;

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

/** "14:03:27.045 home view: served v3 rule 0 (/mobile/pay/** → payment) · https://…". */
export function routeText(record: RouteRecord): string {
  const rule = record.rule
    ? `${record.source} rule ${record.rule.index} (/${record.rule.rule.path.join('/')} → ${record.rule.rule.action.do})`
    : `no ${record.source} rule`;
  return `${timeText(record.time)} ${record.screen} view: ${rule} · ${cut(record.url)}`;
}
