// The portal contract suite: loads portal pages in headless Chromium with the app's page bridge
// script, as a device's web view would, and asks the app's real dispatch about every console
// line the pages write.
//
// Clicking (opt-in): every element carrying `data-bridge` is clicked once, each on a fresh load
// of its page. The click must write a bridge message (a JSON object line) within the wait; when
// the attribute has a value, the message's page must be that value.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { readEnvelope } from '../src/core/bridgeEnvelope';
import { isObject } from '../src/core/bridgeMessage';
import { PAGE_BRIDGE_SCRIPT } from '../src/platform/pageBridgeScript';
import { launchChromium } from '../tools/chromium';
import { answerOf, type AppAnswer } from './fakeApp';

export interface ContractOptions {
  /** The portal's base URL (its origin counts). */
  portal: string;
  /** Page paths under the portal, e.g. "mobile/links"; default ["mobile"]. */
  pages?: readonly string[];
  /** Click the pages' `data-bridge` elements. */
  click?: boolean;
  /** Also fail on JSON lines that are no object and on accepted messages with a dead part. */
  strict?: boolean;
  /** Page load limit (ms). */
  loadTimeoutMs?: number;
  /** How long a click may take to write its message (ms). */
  clickWaitMs?: number;
  /** A browser to use; else Debian's Chromium is launched and closed again. */
  browser?: Browser;
}

/**
 * accepted: the app acts on it. warning: accepted, but part of it has no effect.
 * noise: a line the app ignores as not meant for it. refused: a message the app ignores.
 */
export type Verdict = 'accepted' | 'warning' | 'noise' | 'refused';

export interface ContractLine extends AppAnswer {
  /** The page as given in the options. */
  page: string;
  /** "load", or "click <element>". */
  trigger: string;
  /** The document that wrote the line, as the web view reports it. */
  sender: { url: string; isTopFrame: boolean };
  text: string;
  verdict: Verdict;
  /** The message's page value (JSON object lines only). */
  messagePage?: unknown;
}

export interface ContractProblem {
  page: string;
  trigger: string;
  problem: string;
}

export interface ContractReport {
  portal: string;
  pages: string[];
  click: boolean;
  strict: boolean;
  lines: ContractLine[];
  /** Failures that are not a line: a page that did not load, a click that wrote nothing. */
  problems: ContractProblem[];
  /** Page errors that do not come from portal-bridge.js; shown, never failing. */
  pageErrors: ContractProblem[];
  passed: boolean;
}

export class ContractUsageError extends Error {}

/** The portal's base URL: its origin with a trailing slash. */
export function portalBaseOf(portal: string): string {
  let parsed: URL;
  try {
    parsed = new URL(portal);
  } catch {
    throw new ContractUsageError(`--portal is not a URL: ${JSON.stringify(portal)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ContractUsageError(`--portal must be http or https: ${portal}`);
  }
  return `${parsed.origin}/`;
}

/** A page's URL under the portal; pages of other origins are refused. */
export function pageUrlOf(base: string, page: string): string {
  const trimmed = page.trim();
  let url: URL;
  try {
    url = new URL(trimmed.replace(/^\/+/, ''), base);
  } catch {
    throw new ContractUsageError(`not a page path: ${JSON.stringify(page)}`);
  }
  if (`${url.origin}/` !== base) {
    throw new ContractUsageError(`${page} is not a page of the portal ${base}`);
  }
  return url.href;
}

export function verdictOf(answer: AppAnswer, strict: boolean): Verdict {
  if (answer.accepted) return answer.notes.length > 0 ? 'warning' : 'accepted';
  if (answer.outcome === 'not JSON') return 'noise';
  if (answer.outcome === 'not an object' && !strict) return 'noise';
  return 'refused';
}

export function passedOf(report: Pick<ContractReport, 'lines' | 'problems' | 'strict'>): boolean {
  return (
    report.problems.length === 0 &&
    report.lines.every(
      (l) => l.verdict !== 'refused' && (!report.strict || l.verdict !== 'warning'),
    )
  );
}

// In the page: the native web view's channel, ahead of the bridge script.
const NATIVE_CHANNEL = `(function () {
  var post = window.__contractPost;
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: Object.freeze({ postMessage: function (data) { post('line', String(data)); } }),
  });
})();`;

const DISCARD = '';
const SENDER_REFUSED = "sender is not the portal's top-level page";

interface Waiter {
  resolve(): void;
}

class PageRun {
  trigger = DISCARD;
  private queue: Promise<void> = Promise.resolve();
  private waiter: Waiter | null = null;
  private messagesSinceMark = 0;
  private bridgeErrorsSinceMark = 0;

  constructor(
    readonly page: Page,
    readonly name: string,
    private readonly base: string,
    private readonly report: ContractReport,
  ) {
    page.on('pageerror', (error) => {
      if (this.trigger === DISCARD) return;
      const entry = {
        page: name,
        trigger: this.trigger,
        problem: `${error.name}: ${error.message}`,
      };
      if (error.message.startsWith('PortalBridge.')) {
        this.report.problems.push(entry);
        this.bridgeErrorsSinceMark += 1;
        this.wake();
      } else {
        this.report.pageErrors.push(entry);
      }
    });
  }

  /** Called by the page's channel; answers once the line (and all before it) is handled. */
  receive(frame: Frame, kind: unknown, data: unknown): Promise<void> {
    if (kind === 'line' && typeof data === 'string') {
      const trigger = this.trigger;
      const sender = { url: frame.url(), main: frame === this.page.mainFrame() };
      this.queue = this.queue.then(() => this.handle(trigger, sender, data));
    }
    return this.queue;
  }

  private async handle(
    trigger: string,
    from: { url: string; main: boolean },
    data: string,
  ): Promise<void> {
    if (trigger === DISCARD) return;
    const envelope = readEnvelope(data);
    if (envelope?.kind !== 'console') return;
    const sender = { url: from.url, isTopFrame: envelope.top && from.main };
    const answer = await answerOf(envelope.text, sender, this.base);
    const line: ContractLine = {
      ...answer,
      page: this.name,
      trigger,
      sender,
      text: envelope.text,
      verdict: verdictOf(answer, this.report.strict),
    };
    if (isObject(answer.decoded)) {
      line.messagePage = answer.page;
      this.messagesSinceMark += 1;
    }
    this.report.lines.push(line);
    this.wake();
  }

  private wake(): void {
    this.waiter?.resolve();
  }

  /** Resolves once every line the page has posted so far is handled. */
  async flush(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { __contractPost(kind: string): Promise<void> }).__contractPost(
        'flush',
      ),
    );
  }

  async load(url: string, trigger: string, timeoutMs: number): Promise<boolean> {
    this.trigger = trigger;
    try {
      const response = await this.page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
      await this.flush();
      const status = response?.status() ?? 0;
      if (status >= 400) {
        this.problem(trigger === DISCARD ? 'load' : trigger, `the page answered HTTP ${status}`);
        return false;
      }
      return true;
    } catch (error) {
      this.problem(
        'load',
        `the page did not load: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }

  problem(trigger: string, problem: string): void {
    this.report.problems.push({ page: this.name, trigger, problem });
  }

  /** Waits for a bridge message or a portal-bridge error since the last mark, or the deadline. */
  async messageWritten(timeoutMs: number): Promise<boolean> {
    const arrived = () => this.messagesSinceMark > 0 || this.bridgeErrorsSinceMark > 0;
    if (!arrived()) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, timeoutMs);
        this.waiter = {
          resolve: () => {
            if (!arrived()) return;
            clearTimeout(timer);
            resolve();
          },
        };
      });
      this.waiter = null;
    }
    await this.flush();
    return arrived();
  }

  mark(trigger: string): void {
    this.trigger = trigger;
    this.messagesSinceMark = 0;
    this.bridgeErrorsSinceMark = 0;
  }

  get lines(): readonly ContractLine[] {
    return this.report.lines;
  }

  get bridgeErrors(): number {
    return this.bridgeErrorsSinceMark;
  }
}

async function describeElement(page: Page, index: number): Promise<string> {
  return page
    .locator('[data-bridge]')
    .nth(index)
    .evaluate((el) => {
      const id = el.id ? `#${el.id}` : '';
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
      return `${el.localName}${id}${text ? ` "${text}"` : ''}`;
    });
}

async function clickAll(
  run: PageRun,
  url: string,
  options: Required<Pick<ContractOptions, 'loadTimeoutMs' | 'clickWaitMs'>>,
): Promise<void> {
  const count = await run.page.locator('[data-bridge]').count();
  for (let i = 0; i < count; i += 1) {
    if (!(await run.load(url, DISCARD, options.loadTimeoutMs))) return;
    const target = run.page.locator('[data-bridge]').nth(i);
    const what = await describeElement(run.page, i);
    const expected = (await target.getAttribute('data-bridge'))?.trim() ?? '';
    const trigger = `click ${what}`;
    run.mark(trigger);
    const linesBefore = run.lines.length;
    try {
      await target.click({ timeout: options.loadTimeoutMs });
    } catch (error) {
      run.problem(
        trigger,
        `could not click: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
      continue;
    }
    const wrote = await run.messageWritten(options.clickWaitMs);
    if (!wrote) {
      run.problem(trigger, `the click wrote no bridge message within ${options.clickWaitMs} ms`);
      continue;
    }
    if (run.bridgeErrors > 0 || expected === '') continue;
    const written = run.lines
      .slice(linesBefore)
      .filter((l) => l.trigger === trigger && isObject(l.decoded));
    if (!written.some((l) => l.messagePage === expected)) {
      const pages = written.map((l) => JSON.stringify(l.messagePage ?? null)).join(', ');
      run.problem(trigger, `data-bridge says "${expected}", the click wrote page ${pages}`);
    }
  }
  run.trigger = DISCARD;
}

export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const base = portalBaseOf(options.portal);
  const pages = [...(options.pages && options.pages.length > 0 ? options.pages : ['mobile'])];
  const targets = pages.map((name) => ({ name, url: pageUrlOf(base, name) }));
  const timing = {
    loadTimeoutMs: options.loadTimeoutMs ?? 20_000,
    clickWaitMs: options.clickWaitMs ?? 5_000,
  };
  const report: ContractReport = {
    portal: base,
    pages,
    click: options.click === true,
    strict: options.strict === true,
    lines: [],
    problems: [],
    pageErrors: [],
    passed: false,
  };
  const browser = options.browser ?? (await launchChromium());
  let context: BrowserContext | null = null;
  try {
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const runs = new Map<Page, PageRun>();
    await context.exposeBinding('__contractPost', (source, kind: unknown, data: unknown) => {
      const run = runs.get(source.page);
      return run ? run.receive(source.frame, kind, data) : Promise.resolve();
    });
    for (const { name, url } of targets) {
      const page = await context.newPage();
      await page.addInitScript({ content: NATIVE_CHANNEL });
      await page.addInitScript({ content: PAGE_BRIDGE_SCRIPT });
      const run = new PageRun(page, name, base, report);
      runs.set(page, run);
      if ((await run.load(url, 'load', timing.loadTimeoutMs)) && report.click) {
        await clickAll(run, url, timing);
      }
      run.trigger = DISCARD;
      await page.close();
    }
  } finally {
    await context?.close();
    if (!options.browser) await browser.close();
  }
  report.passed = passedOf(report);
  return report;
}

const VERDICT_WIDTH = 9;

/** The report as text for a terminal. */
export function formatReport(report: ContractReport): string {
  const out: string[] = [];
  out.push(
    `Portal contract: ${report.portal} (${report.pages.length} ${report.pages.length === 1 ? 'page' : 'pages'}${report.click ? ', clicking data-bridge elements' : ''}${report.strict ? ', strict' : ''})`,
  );
  for (const page of report.pages) {
    out.push('', page);
    const lines = report.lines.filter((l) => l.page === page);
    if (lines.length === 0) out.push('  (no console lines)');
    for (const line of lines) {
      const shown =
        line.decoded === undefined ? JSON.stringify(line.text) : JSON.stringify(line.decoded);
      out.push(`  ${line.verdict.padEnd(VERDICT_WIDTH)} ${line.outcome}   [${line.trigger}]`);
      out.push(`  ${' '.repeat(VERDICT_WIDTH)} ${shown}`);
      if (!line.sender.isTopFrame || line.outcome === SENDER_REFUSED) {
        out.push(
          `  ${' '.repeat(VERDICT_WIDTH)} from ${line.sender.url}${line.sender.isTopFrame ? '' : ' (nested frame)'}`,
        );
      }
      for (const effect of line.effects) out.push(`  ${' '.repeat(VERDICT_WIDTH)} → ${effect}`);
      for (const note of line.notes) out.push(`  ${' '.repeat(VERDICT_WIDTH)} ! ${note}`);
    }
    for (const p of report.problems.filter((x) => x.page === page)) {
      out.push(`  ${'problem'.padEnd(VERDICT_WIDTH)} ${p.problem}   [${p.trigger}]`);
    }
    for (const p of report.pageErrors.filter((x) => x.page === page)) {
      out.push(
        `  ${'page error'.padEnd(VERDICT_WIDTH)} ${p.problem}   [${p.trigger}] (not counted)`,
      );
    }
  }
  const count = (v: Verdict) => report.lines.filter((l) => l.verdict === v).length;
  out.push(
    '',
    `${report.passed ? 'PASSED' : 'FAILED'}: ${count('accepted')} accepted, ${count('warning')} with warnings, ${count('refused')} refused, ${count('noise')} noise, ${report.problems.length} other problems`,
  );
  return out.join('\n');
}
