// The shell's decision on one console line: from the decoded text and its sender, what to do.
// Carrying it out (and the console lines and log records on the way) is the portal bridge's.
import { bridgePageOf, readContract, type KeyFault } from './bridgeContract';
import { consoleText, pageOf, readKey, type Decoded } from './bridgeMessage';
import type { IgnoreReason } from './bridgeOutcome';
import { isRecord } from './isRecord';
import { isPortalOrigin } from './trust/origin';

/** The device-key registration a position report is followed by. */
export type RegistrationPlan =
  /** A key is not text: the registration is dropped, no token is asked for. */
  | { kind: 'dropped'; fault: KeyFault }
  /** A key is absent: a token is asked for, nothing is sent. */
  | { kind: 'incomplete' }
  | { kind: 'send'; username: string; firebaseurl: string };

export type BridgeAction =
  | { kind: 'ignored'; reason: IgnoreReason }
  | { kind: 'refused'; reason: 'sender' }
  | { kind: 'download'; url: string }
  /**
   * Capture the position, then load `url` with it appended and register; a `url` fault ends the
   * message after the capture.
   */
  | { kind: 'position'; url: string | KeyFault; registration: RegistrationPlan }
  | { kind: 'browser'; url: string }
  | { kind: 'titledScreen'; url: string; title: string };

export type BridgeDecision = BridgeAction & {
  /** Console lines written as the message is read, before anything is done. */
  echo: readonly string[];
};

export interface Sender {
  url: string;
  isTopFrame: boolean;
}

const silent = (action: BridgeAction): BridgeDecision => ({ ...action, echo: [] });

/** The decision on one line; pure. Only the portal's top-level page is heard. */
export function decide(decoded: Decoded, sender: Sender, portalBaseUrl: string): BridgeDecision {
  if (decoded.kind === 'notJson') return silent({ kind: 'ignored', reason: { why: 'notJson' } });
  if (!sender.isTopFrame || !isPortalOrigin(sender.url, portalBaseUrl)) {
    return silent({ kind: 'refused', reason: 'sender' });
  }
  const { value } = decoded;
  if (!isRecord(value)) return silent({ kind: 'ignored', reason: { why: 'notObject' } });
  const pageValue = pageOf(value);
  const echo = [consoleText(pageValue)];
  const page = bridgePageOf(pageValue);
  if (page === null) {
    const why = pageValue === undefined || pageValue === null ? 'noPage' : 'unknownPage';
    return { kind: 'ignored', reason: { why }, echo };
  }
  const { values, fault } = readContract(page, value);
  switch (page) {
    case 'downloadinv': {
      const url = readKey(value, 'url');
      echo.push(`dowload url ::::::: ${consoleText(url.state === 'absent' ? null : url.value)}`);
      if (fault) return { kind: 'ignored', reason: { why: 'key', ...fault }, echo };
      return { kind: 'download', url: values.url ?? '', echo };
    }
    case 'location1': {
      if (fault?.key === 'url')
        return { kind: 'position', url: fault, registration: { kind: 'incomplete' }, echo };
      const { username, firebaseurl } = values;
      const registration: RegistrationPlan = fault
        ? { kind: 'dropped', fault }
        : username === undefined || firebaseurl === undefined
          ? { kind: 'incomplete' }
          : { kind: 'send', username, firebaseurl };
      return { kind: 'position', url: values.url ?? '', registration, echo };
    }
    case 'openurl': {
      if (fault) return { kind: 'ignored', reason: { why: 'key', ...fault }, echo };
      const url = values.url ?? '';
      if (values.target === '1') return { kind: 'browser', url, echo };
      return { kind: 'titledScreen', url, title: values.title ?? '', echo };
    }
  }
}

/**
 * True when the line is a bridge message: a JSON object whose `page` the bridge dispatches on.
 * Anything else (the portal scripts' own output) can have no effect beyond a log line.
 */
export function isBridgeMessage(decoded: Decoded): boolean {
  return (
    decoded.kind === 'json' &&
    isRecord(decoded.value) &&
    bridgePageOf(pageOf(decoded.value)) !== null
  );
}
