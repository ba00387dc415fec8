// The app as the contract suite plays it: the real bridge dispatch on fake services that note
// what the app would do instead of doing it.
import { invoiceFileNameOf } from '../src/core/invoiceFileName';
import { isObject, pageOf } from '../src/core/bridgeMessage';
import { FakeMessaging } from '../src/platform/fakes/push';
import type { Http, MessageSender, WebViewController } from '../src/platform/types';
import {
  dispatchConsoleMessage,
  type BridgeContext,
  type BridgeOutcome,
} from '../src/portal/bridge';

/** The fix the fake device reports. */
export const FAKE_POSITION = { latitude: 52.52, longitude: 13.405 };
/** What the app holds with the position denied or before its first fix. */
export const UNKNOWN_POSITION = { latitude: 0, longitude: 0 };
export const FAKE_DEVICE_KEY = 'contract-device-key';

export interface AppAnswer extends BridgeOutcome {
  /** The message's page value, when the line was a JSON object. */
  page?: unknown;
  /** What the app would do, in order. */
  effects: string[];
  /** Accepted, yet part of it has no effect. */
  notes: string[];
  /** The app's own console lines while it handled the message. */
  appLog: string[];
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
  const notes: string[] = [];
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
      if (name === null) {
        notes.push('the url has no "=": the app finds no file name and saves nothing');
      } else {
        effects.push(`download ${url} as Downloads/${name} and open it`);
      }
      return Promise.resolve();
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
  };

  const appLog: string[] = [];
  const { log, debug } = console;
  // The dispatch writes the app's console lines; they belong to the answer, not to our output.
  console.log = (...args: unknown[]) => appLog.push(args.map(String).join(' '));
  console.debug = console.log;
  let outcome: BridgeOutcome;
  try {
    outcome = await dispatchConsoleMessage(text, sender, ctx);
  } finally {
    console.log = log;
    console.debug = debug;
  }
  const parts = outcome.outcome.split('; ');
  if (outcome.accepted && parts.length > 1) {
    for (const part of parts.slice(1)) {
      if (part !== 'device key registered') notes.push(`device key not registered: ${part}`);
    }
  }
  const answer: AppAnswer = { ...outcome, effects, notes, appLog };
  if (isObject(outcome.decoded)) answer.page = pageOf(outcome.decoded);
  return answer;
}
