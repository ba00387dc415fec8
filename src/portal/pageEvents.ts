// What a portal view does on page changes, progress and load failures.
import {
  addressText,
  planLoadStop,
  planRoute,
  type MatchedRule,
  type PortalScreen,
  type RuleSet,
} from '../core/routing';
import { consoleLine, logger } from '../log';
import type { Navigator } from '../navigation/navigator';
import type { OS } from '../platform/types';
import { setLinkVerdict, webViewController } from '../session';
import { emitRouteRecord } from './routeRecords';
import { sourceText } from './routingRules';

export interface PageEventContext {
  /** The screen whose rules route this view. */
  screen: PortalScreen;
  /** The rules in use, read at each load start. */
  rules(): RuleSet;
  portalBaseUrl: string;
  os: OS;
  nav: Navigator;
  /** The view's page address record. */
  page: { currentUrl: string; urlParts: string[] };
  endRefreshing(): void;
  setLoadProgress(progress: number): void;
  rebuild(): void;
  pushScreen(url: string): void;
  /** Opens the titled sub-screen at a page address. */
  pushSubscreen(url: string, title: string): void;
  /** Hands a page address to the external browser. */
  toBrowser(url: string): void;
}

/** Gives up the top screen for a fresh home screen. */
function replaceWithHome(ctx: PageEventContext): void {
  try {
    ctx.nav.replaceTopWithHome();
  } catch (error) {
    logger.d(error, 'exception');
  }
}

/** "Routing rule: served v3 rule 0 (home /mobile/pay/** → payment) for <address>". */
export function ruleLine({ rule, index, source }: MatchedRule, text: string): string {
  const where = `${rule.screen} /${rule.path.join('/')}`;
  return `Routing rule: ${sourceText({ source })} rule ${index} (${where} → ${rule.action.do}) for ${text}`;
}

export function onLoadStart(ctx: PageEventContext, url: string | null): void {
  const text = addressText(url);
  ctx.page.currentUrl = text;
  const rules = ctx.rules();
  const plan = planRoute(text, ctx.screen, rules, ctx.portalBaseUrl);
  emitRouteRecord({
    time: Date.now(),
    screen: ctx.screen,
    url: text,
    rule: plan.rule,
    source: sourceText(rules),
  });
  ctx.page.urlParts = plan.urlParts;
  for (const line of plan.consoleLines) consoleLine(line);
  // Which rule routed the page, and from where: every build, for the portal's developers.
  if (plan.rule) consoleLine(ruleLine(plan.rule, text));
  const { action } = plan;
  if (action.kind === 'home') {
    replaceWithHome(ctx);
  } else if (action.kind === 'checkout') {
    if (ctx.os === 'android') webViewController?.stopLoading();
    ctx.pushScreen(action.paymentUrl);
    logger.d(text, 'pgtequest');
  } else if (action.kind === 'subscreen' || action.kind === 'browser') {
    // The page opens elsewhere; this view stays on the page it showed.
    webViewController?.stopLoading();
    if (action.kind === 'subscreen') ctx.pushSubscreen(action.url, action.title);
    else ctx.toBrowser(action.url);
  }
  ctx.rebuild();
}

export function onLoadStop(ctx: PageEventContext, url: string | null): void {
  const text = addressText(url);
  ctx.page.currentUrl = text;
  const plan = planLoadStop(text, ctx.portalBaseUrl);
  ctx.page.urlParts = plan.urlParts;
  for (const line of plan.consoleLines) consoleLine(line);
  ctx.rebuild();
}

export function onHistoryUpdate(ctx: PageEventContext, url: string | null): void {
  ctx.page.currentUrl = addressText(url);
  ctx.rebuild();
}

export function onProgress(ctx: PageEventContext, progress: number): void {
  if (progress === 100) ctx.endRefreshing();
  ctx.setLoadProgress(progress / 100);
}

export function onLoadError(ctx: PageEventContext, code: number): void {
  ctx.endRefreshing();
  replaceWithHome(ctx);
  logger.d(code, 'code');
  setLinkVerdict(false);
  ctx.rebuild();
}

export function onHttpError(ctx: PageEventContext, status: number, description: string): void {
  logger.d(`${ctx.page.currentUrl} ${status} ${description}`, 'Errorcode');
  replaceWithHome(ctx);
  logger.d(status, 'code');
  ctx.rebuild();
}
