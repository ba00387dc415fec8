// The envelope in which the injected page script forwards page events to the shell.
// Native web view: a JSON string through window.ReactNativeWebView.postMessage.
// Web preview: the same object through window.parent.postMessage.
import { isRecord } from './isRecord';
import { PAGE_GLOBALS } from './pageGlobals';

export const ENVELOPE_TAG = PAGE_GLOBALS.envelopeTag;

export type PageEnvelope =
  | {
      kind: 'console';
      level: string;
      text: string;
      url: string;
      top: boolean;
      /** The web view's secret, present only in lines of a device web view's main frame. */
      secret?: string;
    }
  | { kind: 'loadStart'; url: string }
  | { kind: 'loadStop'; url: string }
  | { kind: 'progress'; progress: number }
  | { kind: 'history'; url: string; canGoBack: boolean }
  | { kind: 'httpError'; url: string; status: number; description: string }
  | { kind: 'loadError'; url: string; code: number; message: string }
  /** The page took the Escape key: the preview's stand-in for the platform back key. */
  | { kind: 'backKey' };

/** Reads an envelope from a posted value (object or JSON text); null for anything else. */
export function readEnvelope(raw: unknown): PageEnvelope | null {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || value[ENVELOPE_TAG] !== 1) return null;
  const s = (k: string) => (typeof value[k] === 'string' ? value[k] : null);
  const n = (k: string) => (typeof value[k] === 'number' ? value[k] : null);
  const url = s('url');
  switch (value.kind) {
    case 'console': {
      const text = s('text');
      if (text === null || url === null) return null;
      const line = {
        kind: 'console' as const,
        level: s('level') ?? 'log',
        text,
        url,
        top: value.top === true,
      };
      const secret = s('secret');
      return secret === null ? line : { ...line, secret };
    }
    case 'loadStart':
    case 'loadStop':
      return url === null ? null : { kind: value.kind, url };
    case 'progress': {
      const p = n('progress');
      return p === null ? null : { kind: 'progress', progress: p };
    }
    case 'history':
      return url === null ? null : { kind: 'history', url, canGoBack: value.canGoBack === true };
    case 'httpError': {
      const status = n('status');
      return url === null || status === null
        ? null
        : { kind: 'httpError', url, status, description: s('description') ?? '' };
    }
    case 'loadError': {
      const code = n('code');
      return url === null || code === null
        ? null
        : { kind: 'loadError', url, code, message: s('message') ?? '' };
    }
    case 'backKey':
      return { kind: 'backKey' };
    default:
      return null;
  }
}
