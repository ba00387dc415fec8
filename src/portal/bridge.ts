// Console messages from portal pages: what the shell does with each.
import {
  consoleText,
  decodeConsoleText,
  isObject,
  pageOf,
  readKey,
  type KeyRead,
} from '../core/bridgeMessage';
import { positionUrl } from '../core/coordinates';
import { isPortalOrigin } from '../core/trust/origin';
import { allowsLoopbackHttp, registrationUrl } from '../core/registration';
import { consoleLine, logger } from '../log';
import type { Http, MessageSender, Messaging, WebViewController } from '../platform/types';

export interface BridgeContext {
  portalBaseUrl: string;
  /** The web view that wrote the message. */
  controller(): WebViewController | null;
  /** The most recently created portal web view. */
  latestController(): WebViewController | null;
  startDownload(url: string): Promise<void>;
  getCurrentLocation(): Promise<false | undefined>;
  currentPosition(): { latitude: number; longitude: number };
  messaging: Messaging;
  http: Http;
  launchInBrowser(url: string): Promise<void>;
  pushToSpeedtest(url: string, title: string): void;
}

export interface BridgeOutcome {
  /** True when the message made the shell act. */
  accepted: boolean;
  /** What happened, or why nothing did. */
  outcome: string;
  decoded?: unknown;
}

export interface BridgeRecord extends BridgeOutcome {
  time: number;
  text: string;
  sender: MessageSender;
}

type Listener = (record: BridgeRecord) => void;
const listeners = new Set<Listener>();

/** Observes every dispatched console line with its outcome (the preview's inspector). */
export function onBridgeRecord(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function refused(read: KeyRead, key: string): string {
  return read.state === 'absent' ? `missing ${key}` : `wrong type for ${key}`;
}

async function location1(
  message: Record<string, unknown>,
  ctx: BridgeContext,
): Promise<BridgeOutcome> {
  try {
    await ctx.getCurrentLocation();
  } catch (error) {
    logger.d(error, 'exception');
    return { accepted: false, outcome: 'position capture failed' };
  }
  consoleLine('ads');
  const url = readKey(message, 'url');
  if (url.state !== 'text') return { accepted: false, outcome: refused(url, 'url') };
  const { latitude, longitude } = ctx.currentPosition();
  const target = positionUrl(url.value, latitude, longitude);
  consoleLine(target);
  ctx.controller()?.loadUrl(target);
  const username = readKey(message, 'username');
  if (username.state === 'wrongType')
    return { accepted: true, outcome: 'position URL loaded; wrong type for username' };
  const firebaseurl = readKey(message, 'firebaseurl');
  if (firebaseurl.state === 'wrongType') {
    return { accepted: true, outcome: 'position URL loaded; wrong type for firebaseurl' };
  }
  let token: string | null;
  try {
    token = await ctx.messaging.token();
  } catch (error) {
    logger.d(error, 'MainPageFirebase');
    token = null;
  }
  if (!token) return { accepted: true, outcome: 'position URL loaded; no push token' };
  if (username.state !== 'text' || firebaseurl.state !== 'text') {
    return { accepted: true, outcome: 'position URL loaded' };
  }
  const registration = registrationUrl(
    firebaseurl.value,
    token,
    username.value,
    allowsLoopbackHttp(ctx.portalBaseUrl),
  );
  if (!registration.ok) {
    logger.d(`device key not sent: ${registration.reason}`, 'MainPageFirebase');
    return { accepted: true, outcome: `position URL loaded; ${registration.reason}` };
  }
  ctx.http.post(registration.url).then(
    (response) => logger.d(response.body, 'FirebasePost'),
    (error: unknown) => logger.d(String(error), 'MainPageFirebase'),
  );
  return { accepted: true, outcome: 'position URL loaded; device key registered' };
}

function openurl(message: Record<string, unknown>, ctx: BridgeContext): BridgeOutcome {
  const url = readKey(message, 'url');
  if (url.state !== 'text') return { accepted: false, outcome: refused(url, 'url') };
  const title = readKey(message, 'title');
  if (title.state === 'wrongType') return { accepted: false, outcome: 'wrong type for title' };
  const target = readKey(message, 'target');
  if (target.state === 'wrongType') return { accepted: false, outcome: 'wrong type for target' };
  ctx.latestController()?.stopLoading();
  if (target.state === 'text' && target.value === '1') {
    ctx.launchInBrowser(url.value).catch((error: unknown) => logger.d(error, 'exception'));
    return { accepted: true, outcome: 'browser opened' };
  }
  ctx.pushToSpeedtest(url.value, title.state === 'text' ? title.value : '');
  return { accepted: true, outcome: 'speed-test screen opened' };
}

async function dispatch(
  text: string,
  sender: MessageSender,
  ctx: BridgeContext,
): Promise<BridgeOutcome> {
  const decoded = decodeConsoleText(text);
  if (decoded.kind === 'notJson') return { accepted: false, outcome: 'not JSON' };
  const { value } = decoded;
  if (!sender.isTopFrame || !isPortalOrigin(sender.url, ctx.portalBaseUrl)) {
    logger.d(`bridge message refused from ${sender.url}`, 'Path');
    return {
      accepted: false,
      outcome: "sender is not the portal's top-level page",
      decoded: value,
    };
  }
  logger.d(value, 'Path');
  if (!isObject(value)) return { accepted: false, outcome: 'not an object', decoded: value };
  const page = pageOf(value);
  consoleLine(consoleText(page));
  const done = (o: BridgeOutcome): BridgeOutcome => ({ ...o, decoded: value });
  switch (page) {
    case 'downloadinv': {
      const url = readKey(value, 'url');
      consoleLine(`dowload url ::::::: ${consoleText(url.state === 'absent' ? null : url.value)}`);
      if (url.state !== 'text') return done({ accepted: false, outcome: refused(url, 'url') });
      ctx.startDownload(url.value).catch((error: unknown) => logger.d(error, 'exception'));
      return done({ accepted: true, outcome: 'download started' });
    }
    case 'location1':
      return done(await location1(value, ctx));
    case 'openurl':
      return done(openurl(value, ctx));
    default:
      return done({
        accepted: false,
        outcome: page === undefined || page === null ? 'no page value' : 'unknown page value',
      });
  }
}

/** Handles one console line; never throws. */
export async function dispatchConsoleMessage(
  text: string,
  sender: MessageSender,
  ctx: BridgeContext,
): Promise<BridgeOutcome> {
  let result: BridgeOutcome;
  try {
    result = await dispatch(text, sender, ctx);
  } catch (error) {
    logger.d(error, 'exception');
    result = { accepted: false, outcome: 'failed' };
  }
  if (listeners.size > 0) {
    const record: BridgeRecord = { ...result, time: Date.now(), text, sender };
    for (const listener of listeners) listener(record);
  }
  return result;
}
