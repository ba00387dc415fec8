// The screen changes the app would make for a portal page's loads: on every load start the
// route segment decides (a "checkout" page in the home view opens the payment screen,
// "dashboard" and "package" leave it), and a load error or an HTTP status of 400 or more in any
// portal view goes back to a fresh start page. History-only changes (pushState, fragments) load
// nothing and route nothing. The rules are the app's own (src/core/routing.ts).
import type { Page, Request, Response } from 'playwright-core';
import { BUILT_IN_RULES, planRoute, type PortalScreen, type RuleSet } from '../src/core/routing';
import { schemeOf, staysInWebView } from '../src/core/trust/linkRule';

/**
 * What a load does in the app: a screen change, or, where the web view loads nothing and the
 * page carries on, a hand-over of the link to the OS or a file the web view downloads.
 */
export type ScreenChange =
  | 'none'
  | 'payment screen'
  | 'leave payment'
  | 'titled sub-screen'
  | 'external browser'
  | 'back to start'
  | 'handed to the OS'
  | 'download';

/** The portal view the page is shown in: the home screen's, or the payment screen's. */
export type PortalView = Extract<PortalScreen, 'home' | 'payment'>;

export interface RouteChange {
  /** The view the load happened in. */
  view: PortalView;
  url: string;
  change: Exclude<ScreenChange, 'none'>;
  /** Why: the route segment, the HTTP status or the load error. */
  cause: string;
}

/** One window of a page (its load, a click): the changes in order, none when empty. */
export interface RouteWindow {
  page: string;
  trigger: string;
  changes: RouteChange[];
}

/** The change a load start makes in `view`, or null when it routes nothing. */
export function loadStartChange(
  url: string,
  view: PortalView,
  portalBaseUrl: string,
  rules: RuleSet = BUILT_IN_RULES,
): RouteChange | null {
  const plan = planRoute(url, view, rules, portalBaseUrl);
  const matched = plan.rule;
  if (!matched || plan.action.kind === 'none') return null;
  // The built-in rules are the route segment's; a served one is named by its place and pattern.
  const cause =
    matched.source.kind === 'built-in'
      ? `route segment "${plan.segment}"`
      : `served v${matched.source.version} rule ${matched.index}: /${matched.rule.path.join('/')}`;
  const change: Record<Exclude<typeof plan.action.kind, 'none'>, RouteChange['change']> = {
    checkout: 'payment screen',
    home: 'leave payment',
    subscreen: 'titled sub-screen',
    browser: 'external browser',
  };
  return { view, url, change: change[plan.action.kind], cause };
}

/** The view the app shows after a change. */
export function viewAfter(change: RouteChange): PortalView {
  // A sub-screen or the browser opens over the view, which stays where it was.
  const stays = ['handed to the OS', 'download', 'titled sub-screen', 'external browser'];
  if (stays.includes(change.change)) return change.view;
  return change.change === 'payment screen' ? 'payment' : 'home';
}

/** A fresh load of a page starts in the home view; other windows go on where the last ended. */
export function startsFresh(trigger: string): boolean {
  return trigger === 'load' || trigger.startsWith('reload for ') || isControlRun(trigger);
}

/** The fresh load a click is compared with: the suite's own run, not one the report shows. */
function isControlRun(trigger: string): boolean {
  return trigger.startsWith('control for ');
}

/** Follows the main-frame loads of one page and notes the changes per window. */
export class RouteWatch {
  private view: PortalView = 'home';
  private current: RouteWindow | null = null;
  private readonly leaving: (() => void)[] = [];

  constructor(
    page: Page,
    private readonly name: string,
    private readonly portalBaseUrl: string,
    private readonly windows: RouteWindow[],
    private readonly rules: RuleSet = BUILT_IN_RULES,
  ) {
    const mainFrameLoad = (request: Request): boolean => {
      try {
        return request.isNavigationRequest() && request.frame() === page.mainFrame();
      } catch {
        return false;
      }
    };
    page.on('request', (request) => {
      if (!mainFrameLoad(request)) return;
      const url = request.url();
      if (staysInWebView(url)) this.loadStart(url);
      else
        this.leave({ change: 'handed to the OS', url, cause: `scheme "${schemeOf(url) ?? ''}"` });
    });
    // The web view saves the file (refused here); the page stays as it was.
    page.on('download', (download) => {
      this.leave({ change: 'download', url: download.url(), cause: 'an attachment' });
    });
    page.on('response', (response: Response) => {
      if (mainFrameLoad(response.request()) && response.status() >= 400) {
        this.note({
          view: this.view,
          url: response.url(),
          change: 'back to start',
          cause: `HTTP ${response.status()}`,
        });
      }
    });
    page.on('requestfailed', (request) => {
      const error = request.failure()?.errorText ?? 'failed';
      // An aborted load (a download, a newer load, a stop, a hand-over) is no load error of the
      // web view.
      if (!mainFrameLoad(request) || error === 'net::ERR_ABORTED') return;
      this.note({ view: this.view, url: request.url(), change: 'back to start', cause: error });
    });
  }

  /** A new window of the page begins. */
  open(trigger: string): void {
    if (startsFresh(trigger)) this.view = 'home';
    this.current = { page: this.name, trigger, changes: [] };
    if (!isControlRun(trigger)) this.windows.push(this.current);
  }

  /** The changes of the last window with this trigger. */
  changesOf(trigger: string): RouteChange[] {
    const found = this.windows.filter((w) => w.page === this.name && w.trigger === trigger);
    return found[found.length - 1]?.changes ?? [];
  }

  /**
   * Resolves at the next hand-over or download: the page carries on without a load event of
   * that navigation (Chromium never fires the one it was waiting for).
   */
  nextLeave(): Promise<void> {
    return new Promise((resolve) => this.leaving.push(resolve));
  }

  private leave(change: Omit<RouteChange, 'view'>): void {
    this.note({ ...change, view: this.view });
    for (const resolve of this.leaving.splice(0)) resolve();
  }

  private loadStart(url: string): void {
    const change = loadStartChange(url, this.view, this.portalBaseUrl, this.rules);
    if (change) this.note(change);
  }

  private note(change: RouteChange): void {
    this.current?.changes.push(change);
    this.view = viewAfter(change);
  }
}

/** "none", or the changes in order with their causes. */
export function describeChanges(changes: readonly RouteChange[]): string {
  if (changes.length === 0) return 'none';
  return changes.map((c) => `${c.change} (${c.cause}, ${c.view} view: ${c.url})`).join(', then ');
}
