// What the shell did with one console line, as data, and the one place that words it: the
// preview's bridge panel and the contract suite's report both show these texts.
import type { KeyFault } from './bridgeContract';

export type IgnoreReason =
  | { why: 'notJson' }
  | { why: 'notObject' }
  | { why: 'noPage' }
  | { why: 'unknownPage' }
  | ({ why: 'key' } & KeyFault);

/** What came of asking for a download. */
export type DownloadStart =
  { started: true } | { started: false; why: 'permission' | 'noFileName' | 'refused' };

/** What came of the device-key registration that follows a position report. */
export type Registration =
  | { kind: 'registered'; status: number }
  | { kind: 'failed'; status: number }
  | { kind: 'failed'; error: string }
  /** A key was not text: no token was asked for. */
  | { kind: 'dropped'; fault: KeyFault }
  /** No push token: nothing was sent. */
  | { kind: 'noToken' }
  /** `username` or `firebaseurl` absent: nothing to send. */
  | { kind: 'incomplete' }
  /** The endpoint or a value was refused before sending. */
  | { kind: 'notSent'; reason: string };

export type BridgeOutcome =
  | { kind: 'ignored'; reason: IgnoreReason }
  | { kind: 'refused'; reason: 'sender' }
  /** The dispatch itself failed (logged with the tag "exception"). */
  | { kind: 'failed' }
  | { kind: 'download'; url: string; result: DownloadStart }
  /** The position URL went to the page's web view; then the registration. */
  | { kind: 'position'; url: string; registration: Registration }
  /** The position capture failed: nothing was loaded or registered. */
  | { kind: 'noPosition' }
  | { kind: 'browser'; url: string }
  | { kind: 'titledScreen'; url: string; title: string };

export type OutcomeVerdict = 'accepted' | 'ignored' | 'refused';

export interface OutcomeWords {
  verdict: OutcomeVerdict;
  /** The outcome in one line (the contract report's outcome). */
  summary: string;
  /** One statement per part (the bridge panel's lines). */
  lines: string[];
  /** The statements of accepted parts that did not happen (the contract report's notes). */
  failures: string[];
}

export const SENDER_REFUSED = "sender is not the portal's top-level page";

function keyFaultText({ fault, key }: KeyFault): string {
  return fault === 'missing' ? `missing ${key}` : `wrong type for ${key}`;
}

const DOWNLOAD_FAILURE: Record<Exclude<DownloadStart, { started: true }>['why'], string> = {
  permission: 'storage permission not granted',
  noFileName: 'the url has no "=", so there is no file name',
  refused: 'the download manager refused it',
};

/** The registration's part: how the summary says it, how the bridge panel says it, done or not. */
function registrationWords(r: Registration): { short: string; full: string; done: boolean } | null {
  switch (r.kind) {
    case 'registered':
      return { short: 'device key registered', full: 'device key registered', done: true };
    case 'incomplete':
      return null;
    case 'failed': {
      const text = `device key registration failed: ${'status' in r ? `HTTP ${r.status}` : r.error}`;
      return { short: text, full: text, done: false };
    }
    default: {
      const reason =
        r.kind === 'dropped'
          ? keyFaultText(r.fault)
          : r.kind === 'noToken'
            ? 'no push token'
            : r.reason;
      return { short: reason, full: `device key not registered: ${reason}`, done: false };
    }
  }
}

function ignoredWords(reason: IgnoreReason): { summary: string; line: string } {
  switch (reason.why) {
    case 'notJson':
      return { summary: 'not JSON', line: 'not JSON' };
    case 'notObject':
      return { summary: 'not an object', line: 'not an object' };
    case 'noPage':
      return { summary: 'no page value', line: 'unknown page value (no "page" key)' };
    case 'unknownPage':
      return { summary: 'unknown page value', line: 'unknown page value' };
    case 'key': {
      const text = keyFaultText(reason);
      return { summary: text, line: text };
    }
  }
}

const done = (text: string): OutcomeWords => ({
  verdict: 'accepted',
  summary: text,
  lines: [text],
  failures: [],
});

export function describeOutcome(outcome: BridgeOutcome): OutcomeWords {
  switch (outcome.kind) {
    case 'ignored': {
      const { summary, line } = ignoredWords(outcome.reason);
      return { verdict: 'ignored', summary, lines: [line], failures: [] };
    }
    case 'refused':
      return { verdict: 'refused', summary: SENDER_REFUSED, lines: [SENDER_REFUSED], failures: [] };
    case 'failed':
      return {
        verdict: 'ignored',
        summary: 'failed',
        lines: ['failed inside the app'],
        failures: [],
      };
    case 'noPosition': {
      const text = 'no position: the position capture failed';
      return { verdict: 'ignored', summary: text, lines: [text], failures: [] };
    }
    case 'download': {
      if (outcome.result.started) return done('download started');
      const text = `download failed: ${DOWNLOAD_FAILURE[outcome.result.why]}`;
      return { verdict: 'accepted', summary: text, lines: [text], failures: [text] };
    }
    case 'position': {
      const loaded = 'position URL loaded';
      const part = registrationWords(outcome.registration);
      if (part === null) return done(loaded);
      return {
        verdict: 'accepted',
        summary: `${loaded}; ${part.short}`,
        lines: [loaded, part.full],
        failures: part.done ? [] : [part.full],
      };
    }
    case 'browser':
      return done('browser opened');
    case 'titledScreen':
      return done('speed-test screen opened');
  }
}
