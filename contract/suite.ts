// The portal contract suite: loads portal pages in headless Chromium with the app's page bridge
// script, as a device's web view would, and asks the app's real dispatch about every console
// line the pages write.
//
// Windows: after each load the suite listens for the settle window; every line in it is judged.
// Clicking (opt-in): every element carrying `data-bridge` is clicked once, each on a fresh load
// of its page: the load and its settle window, then a quiet window of the same length without a
// click, then the click and its window. Before that, a control run goes through the same
// windows on a fresh load without the click. The click is credited with the bridge messages
// (JSON object lines) written in its window, except messages the page wrote in the control run
// or on that load without a click (a timer of the page writes them too); it passes when it has
// one, when the quiet window had none (else a timer of the page could not be told from the
// click) and, when the attribute has a value, when every credited message's page is that value.
// Every line of every window is judged, so a good and a refused message after one click fail
// the run.
//
// Bounds: each call into a page ends within the load limit (a page that does not answer, e.g.
// a blocked main thread, "did not settle" and is closed), and the whole run within its limit.
// A page load sends at most MAX_LINES_PER_PAGE lines of MAX_CHARS_PER_PAGE characters in all
// (capped in the page and here); past that the page has "too many lines" and the next page is
// checked. Downloads are refused.
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { readEnvelope } from '../src/core/bridgeEnvelope';
import type { RuleSet } from '../src/core/routing';
import { isRecord } from '../src/core/isRecord';
import { bridgeGate } from '../src/core/trust/bridgeGate';
import { pageBridgeScript } from '../src/platform/pageBridgeScript';
import { appUserAgentToken } from '../tools/appUserAgent';
import { findChromium, INSTALL_HINT, launchChromium } from '../tools/chromium';
import { envText } from '../tools/text';
import { answerOf, FAKE_POSITION, UNKNOWN_POSITION, type AppAnswer } from './fakeApp';
import { contractUserAgent, findingsPass, PageFindings } from './findings';
import { PageNotSettled, RunLimitReached, RunLimits, settleWithin } from './limits';
import { MAX_CHARS_PER_PAGE, MAX_LINES_PER_PAGE, pageChannelScript } from './pageChannel';
import { effectOf, firstErrorLine, loadFailure, originOf, refusedSender } from './judging';
import { signInAnswer, signInProblem, type SessionCookie } from './login';
import type { ContractLine, ContractReport, Verdict } from './reportTypes';
import { cutText, shownValue } from './safeValue';
import { contractRules, type RulesOption } from './rules';

export { formatReport, reportJson } from './report';
export type { ContractLine, ContractProblem, ContractReport, Verdict } from './reportTypes';

export const DEFAULT_LOAD_TIMEOUT_MS = 20_000;
export const DEFAULT_SETTLE_MS = 1_000;
export const DEFAULT_RUN_LIMIT_MS = 300_000;
/** What closing a page's context, and then the browser, may each add to the run's limit. */
export const CLOSE_GRACE_MS = 5_000;

export interface ContractOptions {
  /** The portal's base URL (its origin counts). */
  portal: string;
  /** Page paths under the portal, e.g. "mobile/links"; default ["mobile"]. */
  pages?: readonly string[];
  /** Click the pages' `data-bridge` elements. */
  click?: boolean;
  /** Also fail on accepted messages with a dead part, cookie warnings, no element to click. */
  strict?: boolean;
  /** Page load limit, also the limit of every other call into a page (ms). */
  loadTimeoutMs?: number;
  /** How long the suite listens after a load and after a click (ms). */
  settleMs?: number;
  /** The whole run's limit (ms); closing the browser may add CLOSE_GRACE_MS. */
  runLimitMs?: number;
  /** A browser to use; else Debian's Chromium is launched and closed again. */
  browser?: Browser;
  /**
   * The position the app reports: its fix, or "denied" (no permission or no fix yet), which
   * the app reports as 0.0, 0.0.
   */
  position?: 'fix' | 'denied';
  /** The app's user agent token; default from APP_USER_AGENT_NAME and package.json. */
  userAgentToken?: string;
  /** A Playwright storage-state file: the session (cookies, storage) pages behind a login need. */
  storageState?: string;
  /** Cookies for the portal's origin; their values are never shown. */
  cookies?: readonly SessionCookie[];
  /** The portal's sign-in path, when its name is not one the suite knows. */
  loginPath?: string;
  /** A served routing rules file to check and judge page changes by (default: built-in). */
  rules?: RulesOption;
}

export class ContractUsageError extends Error {}

/** The run could not be set up (no usable Chromium): no verdict on the portal. */
export class ContractSetupError extends Error {}

/** A page load that sent more lines than the suite takes. */
class TooManyLines extends Error {}

export const TOO_MANY_LINES = `too many lines: the page wrote more than ${MAX_LINES_PER_PAGE} lines (or ${MAX_CHARS_PER_PAGE} characters) on one load; the rest of it was not checked`;

export const NO_CLICK_NOTICE =
  'no element was exercised: without --click the data-bridge elements are not clicked';

export const NO_ELEMENT_NOTICE =
  'with --click, no element on the page carries a data-bridge attribute, so nothing was clicked (is the attribute spelt data-bridge?); fails with --strict';

export const NEW_WINDOW_NOTICE =
  'the page opened a new window by a road the suite does not follow; it was closed unchecked (a phone loads new windows in the same view)';

export const EARLY_LINE_NOTICE =
  'a bridge message was written with plain console.log before the load event: old Android web views, where the app installs its page script late, may lose it (portal-bridge.js keeps such lines for the app)';

const cspNotice = (directive: string) =>
  `the page's Content-Security-Policy (${directive}) blocks its inline scripts: what they would write is missing`;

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

export function verdictOf(answer: Pick<AppAnswer, 'accepted' | 'notes' | 'result'>): Verdict {
  if (answer.accepted) return answer.notes.length > 0 ? 'warning' : 'accepted';
  const { result } = answer;
  const ignored = result.kind === 'ignored' ? result.reason.why : null;
  // Lines not meant for the app, as the guide lists them: text, JSON that is no object, and
  // objects without a page value (structured logging). A page value it does not know is refused:
  // that is a bridge message gone wrong, such as a misspelt page.
  if (ignored === 'notJson' || ignored === 'notObject' || ignored === 'noPage') return 'noise';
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

interface LineWay {
  helper: boolean;
  early: boolean;
}

const wayOf = (value: unknown): LineWay =>
  isRecord(value)
    ? { helper: value.helper === true, early: value.early === true }
    : {
        helper: false,
        early: false,
      };

class PageRun {
  private current = 'load';
  private queue: Promise<void> = Promise.resolve();
  private bridgeErrors = 0;
  /** Lines taken since the last load; past the cap the page is flooded. */
  private received = 0;
  /** Their characters: a page that calls the binding itself passes the channel's own count. */
  private receivedChars = 0;
  private flooded = false;
  private readonly noticed = new Set<string>();

  constructor(
    readonly page: Page,
    readonly name: string,
    private readonly base: string,
    private readonly report: ContractReport,
    private readonly limits: RunLimits,
    private readonly findings: PageFindings,
    /** The web view's secret: only the portal's top-level documents carry it. */
    private readonly secret: string,
  ) {
    // The page script loads new windows in the same page; a window opened past it is closed.
    page.on('popup', (popup) => {
      void popup.close().catch(() => undefined);
      this.notice(NEW_WINDOW_NOTICE);
    });
    page.on('pageerror', (error) => {
      const entry = {
        page: name,
        trigger: this.trigger,
        problem: `${error.name}: ${error.message}`,
      };
      if (error.message.startsWith('PortalBridge.')) {
        this.report.problems.push(entry);
        this.bridgeErrors += 1;
      } else {
        this.report.pageErrors.push(entry);
      }
    });
  }

  /** The window lines are written in now. */
  get trigger(): string {
    return this.current;
  }

  set trigger(trigger: string) {
    this.current = trigger;
    this.findings.open(trigger);
  }

  /** Called by the page's channel; answers once the line (and all before it) is handled. */
  receive(frame: Frame, kind: unknown, data: unknown, way: unknown): Promise<void> {
    if (this.flooded) return Promise.resolve();
    // Every call counts as it arrives, whatever it carries: a page can reach the binding itself.
    this.received += 1;
    this.receivedChars += typeof data === 'string' ? data.length : 1;
    if (this.received > MAX_LINES_PER_PAGE || this.receivedChars > MAX_CHARS_PER_PAGE) {
      this.flooded = true;
      return Promise.resolve();
    }
    if (kind === 'csp' && typeof data === 'string') this.notice(cspNotice(data.slice(0, 100)));
    if (kind === 'overflow') this.flooded = true;
    if (kind === 'line' && typeof data === 'string') {
      const trigger = this.trigger;
      const sender = { url: frame.url(), main: frame === this.page.mainFrame() };
      const how = wayOf(way);
      this.queue = this.queue.then(() => this.handle(trigger, sender, data, how));
    }
    return this.queue;
  }

  /** A notice of this page, once. */
  notice(text: string): void {
    if (this.noticed.has(text)) return;
    this.noticed.add(text);
    this.report.notices.push({ page: this.name, trigger: this.trigger, problem: text });
  }

  private async handle(
    trigger: string,
    from: { url: string; main: boolean },
    data: string,
    way: LineWay,
  ): Promise<void> {
    const envelope = readEnvelope(data);
    if (envelope?.kind !== 'console') return;
    // The app's own gate, as a device web view asks it.
    const word = {
      road: 'device' as const,
      url: from.url,
      isMainFrame: from.main,
      viewSecret: this.secret,
    };
    const { sender, stoppedAt } = bridgeGate(envelope, word, this.base);
    let answer: AppAnswer;
    let verdict: Verdict;
    try {
      const position = this.report.position === 'denied' ? UNKNOWN_POSITION : FAKE_POSITION;
      answer = await answerOf(envelope.text, sender, this.base, position);
      verdict = verdictOf(answer);
    } catch (error) {
      // The app's dispatch never throws on a line; if it did, the line is what failed.
      answer = {
        accepted: false,
        outcome: `could not be judged: ${firstErrorLine(error)}`,
        effects: [],
        notes: [],
        appLog: [],
        result: { kind: 'failed' },
      };
      verdict = 'refused';
    }
    if (answer.result.kind === 'refused') {
      answer = { ...answer, outcome: refusedSender(answer.outcome, sender, this.base, stoppedAt) };
    }
    const line: ContractLine = {
      ...answer,
      page: this.name,
      trigger,
      sender,
      // Kept cut: a page's huge line is judged whole, but not held for the report.
      text: cutText(envelope.text),
      verdict,
    };
    if (isRecord(answer.decoded)) {
      line.messagePage = answer.page;
      if (way.early && !way.helper) this.notice(EARLY_LINE_NOTICE);
    }
    this.report.lines.push(line);
    // A cookie check that fails leaves the line's verdict as it is.
    await this.findings.afterLine(line).catch(() => undefined);
  }

  /** Resolves once every line the page posted so far is handled; bounded like every call. */
  async flush(): Promise<void> {
    await this.limits.call(this.barrier(), 'its main thread did not answer');
    await this.limits.call(this.queue, 'its lines could not be handled');
  }

  /**
   * A literal the page cannot reach into: its answer comes after the lines posted before it.
   * Tried again while the page is between documents, up to the call limit.
   */
  private async barrier(): Promise<void> {
    const until = Date.now() + this.limits.callBound();
    for (;;) {
      try {
        await this.page.evaluate('0');
        return;
      } catch (error) {
        if (this.page.isClosed() || Date.now() >= until) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  /** The settle window: listens for `ms`, then takes in every line posted by then. */
  async settle(ms: number): Promise<void> {
    await this.limits.wait(ms);
    await this.flush();
    if (this.flooded) throw new TooManyLines(TOO_MANY_LINES);
    // A cookie store that cannot be read leaves the window's verdicts as they are.
    const cookies = this.findings.afterWindow(this.trigger).catch(() => undefined);
    await this.limits.call(cookies, 'its cookies could not be read');
  }

  /** Loads the page and listens through its settle window; false when it did not load. */
  async load(url: string, trigger: string, settleMs: number): Promise<boolean> {
    this.trigger = trigger;
    this.received = 0;
    this.receivedChars = 0;
    let status = 0;
    try {
      const timeout = Math.max(1, this.limits.callBound());
      // A page that hands a link to the OS or starts a download before its load event carries
      // on there as on a phone; Chromium then never fires the load event it waited for.
      const left = this.findings.nextLeave();
      const loading = (async () => {
        const answer = await this.page.goto(url, { waitUntil: 'commit', timeout });
        await Promise.race([this.page.waitForLoadState('load', { timeout }), left]);
        return answer;
      })();
      const response = await this.limits.call(loading, 'no load event');
      status = response?.status() ?? 0;
    } catch (error) {
      if (error instanceof RunLimitReached) throw error;
      this.problem(trigger, loadFailure(error));
      return false;
    }
    await this.settle(settleMs);
    const ended = originOf(this.page.url());
    if (ended !== originOf(this.base)) {
      this.problem(
        trigger,
        `the page ended on ${ended}, not on the portal ${originOf(this.base)}: the app hears no bridge message from it (a redirect to another host?)`,
      );
      return false;
    }
    const signIn = signInAnswer({
      requested: url,
      final: this.page.url(),
      status,
      ...(this.report.loginPath === undefined ? {} : { loginPath: this.report.loginPath }),
    });
    if (signIn !== null) {
      const { session } = this.report;
      const hasSession = session.storageState !== null || session.cookies.length > 0;
      this.problem(trigger, signInProblem(this.page.url(), signIn, hasSession));
      return false;
    }
    if (status >= 400) {
      this.problem(trigger, `the page answered HTTP ${status}`);
      return false;
    }
    const back = trigger === 'load' ? this.findings.loadProblem(trigger) : null;
    if (back !== null) this.problem(trigger, back);
    return true;
  }

  problem(trigger: string, problem: string): void {
    this.report.problems.push({ page: this.name, trigger, problem });
  }

  /** Marks the start of a click's window. */
  startClick(trigger: string): void {
    this.trigger = trigger;
    this.bridgeErrors = 0;
  }

  get bridgeErrorsSinceClick(): number {
    return this.bridgeErrors;
  }

  /** The bridge messages (JSON object lines) of one window of this page. */
  messagesOf(trigger: string): ContractLine[] {
    return this.report.lines.filter(
      (l) => l.page === this.name && l.trigger === trigger && isRecord(l.decoded),
    );
  }
}

/** The control runs of a click: two fresh loads without it. */
function controlRuns(name: string): string[] {
  return [`control for click ${name}`, `control for click ${name} (2)`];
}

async function describeElements(run: PageRun, limits: RunLimits): Promise<string[]> {
  const all = run.page.locator('[data-bridge]');
  const described = all.evaluateAll((elements) =>
    elements.map((el) => {
      const id = el.id ? `#${el.id}` : '';
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
      return `${el.localName}${id}${text ? ` "${text}"` : ''}`;
    }),
  );
  const names: unknown[] = await limits.call(described, 'its elements could not be read');
  // Each click's window is named after its element, so equal names are numbered, past any name
  // already given (an element may itself be named as another's numbered name).
  const seen = new Map<string, number>();
  const given = new Set<string>();
  return names.map((n, i) => {
    const name = typeof n === 'string' ? n.slice(0, 200) : `element ${i + 1}`;
    let count = seen.get(name) ?? 0;
    let shown: string;
    do {
      count += 1;
      shown = count === 1 ? name : `${name} (${count})`;
    } while (given.has(shown));
    seen.set(name, count);
    given.add(shown);
    return shown;
  });
}

async function clickAll(
  run: PageRun,
  url: string,
  names: readonly string[],
  limits: RunLimits,
  settleMs: number,
): Promise<void> {
  for (let i = 0; i < names.length; i += 1) {
    const name = names[i] ?? `element ${i + 1}`;
    // Two control runs: the same windows on two fresh loads in a row, without the click, so a
    // page that writes on every other load shows it in one of them.
    for (const control of controlRuns(name)) {
      if (!(await run.load(url, control, settleMs))) return;
      await run.settle(settleMs);
      await run.settle(settleMs);
    }
    if (!(await run.load(url, `reload for click ${name}`, settleMs))) return;
    const quiet = `before click ${name}`;
    run.trigger = quiet;
    await run.settle(settleMs);
    const target = run.page.locator('[data-bridge]').nth(i);
    const expected =
      (
        await limits.call(target.getAttribute('data-bridge'), 'its element could not be read')
      )?.trim() ?? '';
    const trigger = `click ${name}`;
    run.startClick(trigger);
    try {
      const timeout = Math.max(1, limits.callBound());
      await limits.call(target.click({ timeout }), 'the click was not taken');
    } catch (error) {
      if (error instanceof RunLimitReached || error instanceof PageNotSettled) throw error;
      run.problem(trigger, `could not click: ${firstErrorLine(error)}`);
      continue;
    }
    await run.settle(settleMs);
    if (run.bridgeErrorsSinceClick > 0) continue;
    judgeClick(run, { name, quiet, trigger, expected, settleMs });
  }
}

function judgeClick(
  run: PageRun,
  click: { name: string; quiet: string; trigger: string; expected: string; settleMs: number },
): void {
  const { quiet, trigger, expected, settleMs } = click;
  const unprompted = run.messagesOf(quiet);
  if (unprompted.length > 0) {
    run.problem(
      trigger,
      `the page wrote ${unprompted.length} bridge message(s) in the ${settleMs} ms before the click, without one: the click's own cannot be told from them`,
    );
    return;
  }
  const written = run.messagesOf(trigger);
  // By effect, not text: a timer's line with a fresh nonce in its query is still the timer's.
  const withoutClick = new Set(
    [...controlRuns(click.name), `reload for click ${click.name}`]
      .flatMap((window) => run.messagesOf(window))
      .map(effectOf),
  );
  const credited = written.filter((l) => !withoutClick.has(effectOf(l)));
  if (credited.length === 0) {
    run.problem(
      trigger,
      written.length === 0
        ? `the click wrote no bridge message within ${settleMs} ms`
        : `the click wrote no bridge message of its own within ${settleMs} ms (the page wrote the same ones without a click)`,
    );
    return;
  }
  if (expected !== '' && credited.some((l) => l.messagePage !== expected)) {
    const pages = credited.map((l) => shownValue(l.messagePage ?? null, 100)).join(', ');
    run.problem(trigger, `data-bridge says "${expected}", the click wrote page ${pages}`);
  }
}

async function checkPage(
  context: BrowserContext,
  runs: Map<Page, PageRun>,
  target: { name: string; url: string },
  report: ContractReport,
  limits: RunLimits,
  base: string,
  secret: string,
  rules: RuleSet,
): Promise<void> {
  const page = await limits.call(context.newPage(), 'no page could be opened');
  const findings = new PageFindings(page, context, target.name, base, report, rules);
  const run = new PageRun(page, target.name, base, report, limits, findings, secret);
  runs.set(page, run);
  try {
    if (!(await run.load(target.url, 'load', report.settleMs)) || !report.click) return;
    const names = await describeElements(run, limits);
    if (names.length === 0) {
      // A misspelt attribute must not read as a green run.
      if (report.strict) run.problem('load', NO_ELEMENT_NOTICE);
      else run.notice(NO_ELEMENT_NOTICE);
      return;
    }
    await clickAll(run, target.url, names, limits, report.settleMs);
  } catch (error) {
    if (error instanceof RunLimitReached) throw error;
    run.problem(
      run.trigger,
      error instanceof PageNotSettled
        ? `page did not settle: ${error.message}; the page was closed`
        : error instanceof TooManyLines
          ? error.message
          : `the page could not be checked: ${firstErrorLine(error)}`,
    );
  }
}

export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const startedAt = Date.now();
  const base = portalBaseOf(options.portal);
  const pages = [...(options.pages && options.pages.length > 0 ? options.pages : ['mobile'])];
  const targets = pages.map((name) => ({ name, url: pageUrlOf(base, name) }));
  const report: ContractReport = {
    portal: base,
    session: {
      storageState: options.storageState ?? null,
      cookies: (options.cookies ?? []).map((c) => c.name),
    },
    ...(options.loginPath === undefined ? {} : { loginPath: options.loginPath }),
    pages,
    rules: 'built-in',
    click: options.click === true,
    strict: options.strict === true,
    position: options.position ?? 'fix',
    userAgent: '',
    loadTimeoutMs: options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS,
    settleMs: options.settleMs ?? DEFAULT_SETTLE_MS,
    runLimitMs: options.runLimitMs ?? DEFAULT_RUN_LIMIT_MS,
    elapsedMs: 0,
    lines: [],
    problems: [],
    pageErrors: [],
    routes: [],
    cookieWarnings: [],
    notices: [],
    passed: false,
  };
  const rules = await contractRules(options.rules, base);
  report.rules = rules.described;
  if (rules.refused !== null) {
    report.problems.push({ page: pages[0] ?? '', trigger: 'rules', problem: rules.refused });
  }
  const token = options.userAgentToken ?? appUserAgentToken();
  if (!report.click) report.notices.push({ page: '', trigger: 'run', problem: NO_CLICK_NOTICE });
  const limits = new RunLimits(report.loadTimeoutMs, report.runLimitMs);
  let browser: Browser | null = options.browser ?? null;
  if (!browser && findChromium() === null) {
    const configured = envText('CHROMIUM_PATH');
    throw new ContractSetupError(
      configured
        ? `CHROMIUM_PATH is not an executable: ${configured}. ${INSTALL_HINT}`
        : INSTALL_HINT,
    );
  }
  let checked = 0;
  try {
    browser ??= await limits
      .call(launchChromium(), 'Chromium did not start')
      .catch((error: unknown) => {
        if (error instanceof RunLimitReached) throw error;
        throw new ContractSetupError(`Chromium could not be started: ${firstErrorLine(error)}`);
      });
    report.userAgent = await limits.call(
      contractUserAgent(browser, token),
      'the user agent could not be read',
    );
    for (const target of targets) {
      limits.check();
      // A context of its own per page: a page that hangs its renderer cannot stall the next.
      const context = await limits.call(
        // Downloads refused: a page's endless download would fill the disk.
        browser.newContext({
          viewport: { width: 412, height: 860 },
          userAgent: report.userAgent,
          acceptDownloads: false,
          ...(options.storageState === undefined ? {} : { storageState: options.storageState }),
        }),
        'no browser context could be opened',
      );
      try {
        if (options.cookies && options.cookies.length > 0) {
          const cookies = options.cookies.map((c) => ({ name: c.name, value: c.value, url: base }));
          await limits.call(context.addCookies(cookies), 'the cookies could not be set');
        }
        const runs = new Map<Page, PageRun>();
        await limits.call(
          context.exposeBinding(
            '__contractPost',
            (source, kind: unknown, data: unknown, way: unknown) => {
              const run = runs.get(source.page);
              return run ? run.receive(source.frame, kind, data, way) : Promise.resolve();
            },
          ),
          'the page channel could not be set up',
        );
        // One secret per web view, for its life, as the app gives its device web views.
        const secret = randomBytes(16).toString('hex');
        const bridge = pageBridgeScript({ secret, portalOrigin: new URL(base).origin });
        await limits.call(
          context.addInitScript({ content: pageChannelScript(bridge) }),
          'the page bridge could not be set up',
        );
        await checkPage(context, runs, target, report, limits, base, secret, rules.set);
      } finally {
        await settleWithin(context.close(), CLOSE_GRACE_MS);
      }
      checked += 1;
    }
  } catch (error) {
    const limitReached = error instanceof RunLimitReached;
    const what =
      error instanceof PageNotSettled
        ? `the browser did not answer: ${error.message}`
        : firstErrorLine(error);
    if (!limitReached && !(error instanceof PageNotSettled)) throw error;
    report.problems.push({ page: targets[checked]?.name ?? '', trigger: 'run', problem: what });
    for (const rest of targets.slice(checked + 1)) {
      report.problems.push({ page: rest.name, trigger: 'run', problem: `not checked: ${what}` });
    }
  } finally {
    if (browser && !options.browser) await settleWithin(browser.close(), CLOSE_GRACE_MS);
  }
  report.passed = passedOf(report) && findingsPass(report);
  report.elapsedMs = Date.now() - startedAt;
  return report;
}
