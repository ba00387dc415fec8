// What the contract suite notes beside the console lines of a page: the screen changes its loads
// would make in the app, and the cookies the invoice download would go without. Also the user
// agent the suite's pages see, the device's with the app's token.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { isRecord } from '../src/core/isRecord';
import { withUserAgentToken } from '../src/core/userAgentToken';
import { CookieCheck, type CookieWarning } from './cookies';
import { BUILT_IN_RULES, type RuleSet } from '../src/core/routing';
import { describeChanges, RouteWatch, type RouteWindow } from './routing';

export type { CookieWarning } from './cookies';
export type { RouteWindow } from './routing';

/** The report's part that this module fills. */
export interface FindingsReport {
  /** The user agent of the suite's pages: Chromium's, then the app's token. */
  userAgent: string;
  /** The screen change of every window of every page (none when empty). */
  routes: RouteWindow[];
  /** Warnings, failing only with `strict`. */
  cookieWarnings: CookieWarning[];
  strict: boolean;
}

/** Chromium's own user agent with the app's token appended, as the app's web view sends it. */
export async function contractUserAgent(browser: Browser, token: string): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const agent = await page.evaluate(() => navigator.userAgent);
    return withUserAgentToken(agent, token);
  } finally {
    await context.close();
  }
}

/** The findings of one page, fed by the suite's hooks. */
export class PageFindings {
  private readonly routes: RouteWatch;
  private readonly cookies: CookieCheck;

  constructor(
    page: Page,
    context: BrowserContext,
    name: string,
    portalBaseUrl: string,
    report: FindingsReport,
    rules: RuleSet = BUILT_IN_RULES,
  ) {
    this.routes = new RouteWatch(page, name, portalBaseUrl, report.routes, rules);
    this.cookies = new CookieCheck(context, name, portalBaseUrl, report.cookieWarnings);
  }

  /** A window of the page begins (a load, a quiet window, a click). */
  open(trigger: string): void {
    this.routes.open(trigger);
  }

  /** After a window was judged. */
  afterWindow(trigger: string): Promise<void> {
    return this.cookies.afterWindow(trigger);
  }

  /** After a line was judged: an accepted invoice download gets its cookies checked. */
  async afterLine(line: {
    trigger: string;
    accepted: boolean;
    messagePage?: unknown;
    decoded?: unknown;
  }): Promise<void> {
    if (!line.accepted || line.messagePage !== 'downloadinv' || !isRecord(line.decoded)) return;
    const url = line.decoded.url;
    if (typeof url === 'string') await this.cookies.forDownload(line.trigger, url);
  }

  /** Resolves at the page's next hand-over to the OS or download. */
  nextLeave(): Promise<void> {
    return this.routes.nextLeave();
  }

  /** A problem when the page's own load would send the app back to a fresh start page. */
  loadProblem(trigger: string): string | null {
    const back = this.routes.changesOf(trigger).find((c) => c.change === 'back to start');
    return back
      ? `the app would go back to a fresh start page: ${back.url} (${back.cause}) in the ${back.view} view`
      : null;
  }
}

/** Whether the findings let the run pass: cookie warnings fail only a strict run. */
export function findingsPass(report: FindingsReport): boolean {
  return !report.strict || report.cookieWarnings.length === 0;
}

/** Only the page's load and its clicks show "none"; other windows only a change. */
function shown(window: RouteWindow): boolean {
  return (
    window.changes.length > 0 || window.trigger === 'load' || window.trigger.startsWith('click ')
  );
}

/** The text report's lines of one page. */
export function formatFindings(
  report: FindingsReport,
  page: string,
  cut: (text: string) => string,
  width: number,
): string[] {
  const out: string[] = [];
  for (const window of report.routes.filter((w) => w.page === page && shown(w))) {
    out.push(
      `  ${'screen'.padEnd(width)} ${cut(describeChanges(window.changes))}   [${window.trigger}]`,
    );
  }
  for (const c of report.cookieWarnings.filter((w) => w.page === page)) {
    out.push(`  ${'cookie'.padEnd(width)} ${cut(c.warning)}   [${c.trigger}]`);
  }
  return out;
}
