// Console messages from portal pages: carries out the core's decision on each line and
// reports what came of it.
import { decodeConsoleText } from '../core/bridgeMessage';
import { decide, type BridgeDecision, type RegistrationPlan } from '../core/bridgeDecision';
import type { BridgeOutcome, DownloadStart, Registration } from '../core/bridgeOutcome';
import { positionUrl } from '../core/coordinates';
import { allowsLoopbackHttp, registrationUrl } from '../core/registration';
import { consoleLine, logger } from '../log';
import type { Http, MessageSender, Messaging, WebViewController } from '../platform/types';

/** Where the bridge writes its console lines and debug records. */
export interface BridgeLog {
  line(text: string): void;
  debug(value: unknown, tag?: string): void;
}

/** The app's own: console lines and the debug logger. */
const appBridgeLog: BridgeLog = {
  line: consoleLine,
  debug: (value, tag) => logger.d(value, tag),
};

export interface BridgeContext {
  portalBaseUrl: string;
  /** The web view that wrote the message. */
  controller(): WebViewController | null;
  /** The most recently created portal web view. */
  latestController(): WebViewController | null;
  /** Settles once the download was enqueued or it is known that it was not. */
  startDownload(url: string): Promise<DownloadStart>;
  getCurrentLocation(): Promise<false | undefined>;
  currentPosition(): { latitude: number; longitude: number };
  messaging: Messaging;
  http: Http;
  launchInBrowser(url: string): Promise<void>;
  pushToSpeedtest(url: string, title: string): void;
  /** Default: the app's console lines and debug logger. */
  log?: BridgeLog;
}

export interface BridgeResult {
  outcome: BridgeOutcome;
  /** The line's JSON value, once the sender check has been passed or failed. */
  decoded?: unknown;
}

export interface BridgeRecord extends BridgeResult {
  time: number;
  text: string;
  sender: MessageSender;
}

type Listener = (record: BridgeRecord) => void;
const listeners = new Set<Listener>();

/** Observes every dispatched console line with its outcome (the preview's bridge panel). */
export function onBridgeRecord(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A 2xx answer registers the key; the answer's body is only logged. */
async function register(url: string, ctx: BridgeContext, log: BridgeLog): Promise<Registration> {
  try {
    const response = await ctx.http.post(url);
    log.debug(response.body, 'FirebasePost');
    return response.status >= 200 && response.status < 300
      ? { kind: 'registered', status: response.status }
      : { kind: 'failed', status: response.status };
  } catch (error) {
    const text = String(error);
    log.debug(text, 'MainPageFirebase');
    return { kind: 'failed', error: text };
  }
}

async function registration(
  plan: RegistrationPlan,
  ctx: BridgeContext,
  log: BridgeLog,
): Promise<Registration> {
  if (plan.kind === 'dropped') return plan;
  let token: string | null;
  try {
    token = await ctx.messaging.token();
  } catch (error) {
    log.debug(error, 'MainPageFirebase');
    token = null;
  }
  if (!token) return { kind: 'noToken' };
  if (plan.kind === 'incomplete') return plan;
  const target = registrationUrl(
    plan.firebaseurl,
    token,
    plan.username,
    allowsLoopbackHttp(ctx.portalBaseUrl),
  );
  if (!target.ok) {
    log.debug(`device key not sent: ${target.reason}`, 'MainPageFirebase');
    return { kind: 'notSent', reason: target.reason };
  }
  return register(target.url, ctx, log);
}

async function carryOut(
  decision: BridgeDecision,
  ctx: BridgeContext,
  log: BridgeLog,
): Promise<BridgeOutcome> {
  switch (decision.kind) {
    case 'ignored':
      return { kind: 'ignored', reason: decision.reason };
    case 'refused':
      return { kind: 'refused', reason: decision.reason };
    case 'download': {
      const { url } = decision;
      const result = await ctx.startDownload(url).catch((error: unknown): DownloadStart => {
        log.debug(error, 'exception');
        return { started: false, why: 'refused' };
      });
      return { kind: 'download', url, result };
    }
    case 'position': {
      try {
        await ctx.getCurrentLocation();
      } catch (error) {
        log.debug(error, 'exception');
        return { kind: 'noPosition' };
      }
      log.line('ads');
      const { url } = decision;
      if (typeof url !== 'string') return { kind: 'ignored', reason: { why: 'key', ...url } };
      const { latitude, longitude } = ctx.currentPosition();
      const target = positionUrl(url, latitude, longitude);
      log.line(target);
      ctx.controller()?.loadUrl(target);
      return {
        kind: 'position',
        url: target,
        registration: await registration(decision.registration, ctx, log),
      };
    }
    case 'browser':
      ctx.latestController()?.stopLoading();
      ctx.launchInBrowser(decision.url).catch((error: unknown) => log.debug(error, 'exception'));
      return { kind: 'browser', url: decision.url };
    case 'titledScreen':
      ctx.latestController()?.stopLoading();
      ctx.pushToSpeedtest(decision.url, decision.title);
      return { kind: 'titledScreen', url: decision.url, title: decision.title };
  }
}

async function dispatch(
  text: string,
  sender: MessageSender,
  ctx: BridgeContext,
): Promise<BridgeResult> {
  const log = ctx.log ?? appBridgeLog;
  const decoded = decodeConsoleText(text);
  const decision = decide(decoded, sender, ctx.portalBaseUrl);
  if (decoded.kind === 'notJson') return { outcome: await carryOut(decision, ctx, log) };
  if (decision.kind === 'refused') log.debug(`bridge message refused from ${sender.url}`, 'Path');
  else log.debug(decoded.value, 'Path');
  for (const line of decision.echo) log.line(line);
  return { outcome: await carryOut(decision, ctx, log), decoded: decoded.value };
}

/**
 * Handles one console line; never throws. Settles once the effects it started have answered
 * (the download's enqueue, the registration's POST); the app does not wait for it.
 */
export async function dispatchConsoleMessage(
  text: string,
  sender: MessageSender,
  ctx: BridgeContext,
): Promise<BridgeResult> {
  let result: BridgeResult;
  try {
    result = await dispatch(text, sender, ctx);
  } catch (error) {
    (ctx.log ?? appBridgeLog).debug(error, 'exception');
    result = { outcome: { kind: 'failed' } };
  }
  if (listeners.size > 0) {
    const record: BridgeRecord = { ...result, time: Date.now(), text, sender };
    for (const listener of listeners) listener(record);
  }
  return result;
}
