// The app as the contract suite plays it: the real bridge dispatch on fake services that note
// what the app would do instead of doing it.
import { pageOf } from '../src/core/bridgeMessage';
import { describeOutcome, type BridgeOutcome } from '../src/core/bridgeOutcome';
import { invoiceFileNameOf } from '../src/core/invoiceFileName';
import { isRecord } from '../src/core/isRecord';
import { webUrl } from '../src/core/trust/origin';
import { FakeMessaging } from '../src/platform/fakes/messaging';
import type { Http, MessageSender, WebViewController } from '../src/platform/types';
import { dispatchConsoleMessage, type BridgeContext } from '../src/portal/bridge';

/** The fix the fake device reports. */
export const FAKE_POSITION = { latitude: 52.52, longitude: 13.405 };
/** What the app holds with the position denied or before its first fix. */
export const UNKNOWN_POSITION = { latitude: 0, longitude: 0 };
export const FAKE_DEVICE_KEY = 'contract-device-key';

export interface AppAnswer {
  /** True when the message made the app act. */
  accepted: boolean;
  /** What came of it, in words. */
  outcome: string;
  /** The line's JSON value, when it was JSON. */
  decoded?: unknown;
  /** What the app would do, in order. */
  effects: string[];
  /** Accepted, yet part of it has no effect. */
  notes: string[];
  /** The app's own console lines while it handled the message. */
  appLog: string[];
  /** The message's page value, when the line was a JSON object. */
  page?: unknown;
  /** What came of it, as data (not part of the JSON report). */
  result: BridgeOutcome;
}

function unused(): Promise<never> {
  return Promise.reject(new Error('not used by the bridge'));
}

/** Handles one console line as the app would, for a portal at `portalBaseUrl`. */
export async function answerOf(
  text: string,
  sender: MessageSender,
  portalBaseUrl: string,
  position: { latitude: number; longitude: number } = FAKE_POSITION,
): Promise<AppAnswer> {
  const effects: string[] = [];
  const appLog: string[] = [];
  const controller: WebViewController = {
    loadUrl: (url) => effects.push(`load ${url} in this page's web view`),
    reload: () => undefined,
    stopLoading: () => effects.push('stop the current load'),
    goBack: () => undefined,
    canGoBack: () => Promise.resolve(false),
    currentUrl: () => Promise.resolve(sender.url),
  };
  const http: Http = {
    get: unused,
    post(url) {
      effects.push(`POST ${url}`);
      return Promise.resolve({ status: 200, body: '' });
    },
  };
  const messaging = new FakeMessaging();
  messaging.tokenValue = FAKE_DEVICE_KEY;
  const ctx: BridgeContext = {
    portalBaseUrl,
    controller: () => controller,
    latestController: () => controller,
    startDownload(url) {
      const name = invoiceFileNameOf(url);
      if (name === null) return Promise.resolve({ started: false, why: 'noFileName' });
      // As the app's download session: only an http(s) URL reaches a download manager.
      if (webUrl(url) === null) {
        appLog.push('Invoice download refused: not an http(s) URL');
        return Promise.resolve({ started: false, why: 'refused' });
      }
      effects.push(`download ${url} as Downloads/${name} and open it`);
      return Promise.resolve({ started: true });
    },
    getCurrentLocation: () => Promise.resolve(undefined),
    currentPosition: () => position,
    messaging,
    http,
    launchInBrowser(url) {
      effects.push(`open ${url} in the device browser`);
      return Promise.resolve();
    },
    pushToSpeedtest(url, title) {
      effects.push(`open the titled screen ${JSON.stringify(title)} with ${url}`);
    },
    // The app's console lines belong to the answer; its debug records to nobody.
    log: { line: (line) => appLog.push(line), debug: () => undefined },
  };

  const { outcome, decoded } = await dispatchConsoleMessage(text, sender, ctx);
  const words = describeOutcome(outcome);
  const answer: AppAnswer = {
    accepted: words.verdict === 'accepted',
    outcome: words.summary,
    ...(decoded === undefined ? {} : { decoded }),
    effects,
    notes: words.failures,
    appLog,
    ...(isRecord(decoded) ? { page: pageOf(decoded) } : {}),
    result: outcome,
  };
  return answer;
}
