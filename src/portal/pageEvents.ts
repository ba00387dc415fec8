// What a portal view does on page changes, progress and load failures.
import {
  addressText,
  planLoadStop,
  planRoute,
  type PortalScreen,
  type RuleSet,
} from '../core/routing';
import { consoleLine, logger } from '../log';
import type { Navigator } from '../navigation/navigator';
import type { OS } from '../platform/types';
import { setLinkVerdict, webViewController } from '../session';

export interface PageEventContext {
  /** The screen whose rules route this view. */
  screen: PortalScreen;
  rules: RuleSet;
  portalBaseUrl: string;
  os: OS;
  nav: Navigator;
  /** The view's page address record. */
  page: { currentUrl: string; urlParts: string[] };
  endRefreshing(): void;
  setLoadProgress(progress: number): void;
  rebuild(): void;
  pushScreen(url: string): void;
}

/** Gives up the top screen for a fresh home screen. */
function replaceWithHome(ctx: PageEventContext): void {
  try {
    ctx.nav.replaceTopWithHome();
  } catch (error) {
    logger.d(error, 'exception');
  }
}

export function onLoadStart(ctx: PageEventContext, url: string | null): void {
  const text = addressText(url);
  ctx.page.currentUrl = text;
  const plan = planRoute(text, ctx.screen, ctx.rules, ctx.portalBaseUrl);
  ctx.page.urlParts = plan.urlParts;
  for (const line of plan.consoleLines) consoleLine(line);
  const { action } = plan;
  if (action.kind === 'home') {
    replaceWithHome(ctx);
  } else if (action.kind === 'checkout') {
    if (ctx.os === 'android') webViewController?.stopLoading();
    ctx.pushScreen(action.paymentUrl);
    logger.d(text, 'pgtequest');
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
