// How the contract suite words and compares what it saw: a click's message by its effect, a
// refused sender by where it came from, a load that failed by what the developer can do.
import { isRecord } from '../src/core/isRecord';
import type { GateStep } from '../src/core/trust/bridgeGate';
import { errorText } from '../src/log';

/** The failure's first line: browser errors carry a call log after it. */
export function firstErrorLine(error: unknown): string {
  return errorText(error).split('\n')[0] ?? '';
}

/** Why a listed page did not load, in the words a portal developer needs. */
export function loadFailure(error: unknown): string {
  const text = firstErrorLine(error);
  if (/Download is starting/i.test(text)) {
    return 'the address is a download, not a page (an attachment or a file the web view does not show): list the page that links to it';
  }
  const cert = /net::(ERR_CERT_[A-Z_]+)/.exec(text)?.[1];
  if (cert !== undefined) {
    return `the portal's certificate was refused (${cert}): give a staging server's own certificate in NODE_EXTRA_CA_CERTS; a private CA goes into Chromium's certificate store (see the guide)`;
  }
  return `the page did not load: ${text}`;
}

/** A URL's origin as the app compares it, or the URL itself when it has none. */
export function originOf(url: string): string {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? url : origin;
  } catch {
    return url;
  }
}

/** A sender refusal that names the gate's step, where the line came from and what is expected. */
export function refusedSender(
  outcome: string,
  sender: { url: string; isTopFrame: boolean },
  base: string,
  stoppedAt: GateStep | null,
): string {
  const from = originOf(sender.url);
  const portal = originOf(base);
  const why =
    stoppedAt === 'origin' || from !== portal
      ? `it came from ${from}, the portal is ${portal}`
      : stoppedAt === 'platform'
        ? `it came from a frame inside the page at ${from}, not from its top-level page`
        : stoppedAt === 'secret'
          ? `it came from ${from} without the web view's secret (a line posted to the channel directly, not through the app's page script)`
          : `it came from ${from} but not from its top-level page`;
  return `${outcome}: ${why}`;
}

/** A URL by what it points at: origin, path and query keys; query values and fragment aside. */
export function targetShape(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    const url = new URL(value);
    const keys = [...new Set(url.searchParams.keys())].sort();
    return `${url.origin}${url.pathname}${keys.length > 0 ? `?${keys.join('&')}` : ''}`;
  } catch {
    return value;
  }
}

/**
 * What a bridge message makes the app do, for telling a click's message from one the page writes
 * anyway: its page, and the URLs and target it names, with query values that differ from run to
 * run set aside.
 */
export function effectOf(line: { decoded?: unknown; text: string }): string {
  const message = line.decoded;
  if (!isRecord(message)) return line.text;
  const field = (key: string) =>
    Object.prototype.hasOwnProperty.call(message, key) ? message[key] : undefined;
  try {
    return JSON.stringify([
      field('page'),
      targetShape(field('url')),
      targetShape(field('firebaseurl')),
      field('target'),
    ]);
  } catch {
    return line.text;
  }
}
