// The app's own screens for everyone: axe-core finds no serious or critical fault, at phone and
// tablet sizes in both orientations and at 200 % text; nothing is cut, nothing overlaps, every
// control is a 48 × 48 target that can be reached; the portal view fills the screen around them.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { byTestId, portalShows } from './support/app';
import { saveScreenshot } from './support/screenshots';
import { useStack } from './support/stack';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

const SIZES = [
  ['phone portrait', 390, 844],
  ['phone landscape', 844, 390],
  ['tablet portrait', 800, 1280],
  ['tablet landscape', 1280, 800],
] as const;

/**
 * 200 % text as a device's font scale gives it: React Native scales each text's size and line
 * height, not the paddings and fixed sizes around it. React Native Web writes font sizes in px,
 * which Chromium's own font-size setting leaves alone, so each text element (a `dir="auto"`
 * element; the app nests no texts) is zoomed instead: its glyphs and line boxes double and the
 * layout around it follows, while fixed boxes keep their size. Padding set on a text itself
 * doubles too, which a device's would not: the run has less room than a device, never more.
 */
const LARGE_TEXT = '[dir="auto"] { zoom: 2; }';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

interface Screen {
  /** The screen's root element, whose texts and controls are checked. */
  root: string;
  /** Test ids of its controls. */
  controls: string[];
}

async function axeFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(WCAG)
    // The portal's pages are the portal's own; the frame element itself is still checked.
    .options({ iframes: false })
    // The preview's own tools, which no device build draws.
    .exclude('[data-testid="back-key"]')
    .exclude('[data-testid="bridge-panel-toggle"]')
    .exclude('[data-testid="bridge-panel-panel"]')
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Texts cut or off the screen across, texts or controls overlapping, targets under 48. */
function boundsFaults(page: Page, screen: Screen): Promise<string[]> {
  return page.evaluate(({ root, controls }) => {
    const faults: string[] = [];
    // A device has no page to scroll: what the page would need scrolling for, it cuts off.
    const page = document.documentElement;
    if (page.scrollWidth > window.innerWidth + 1 || page.scrollHeight > window.innerHeight + 1) {
      faults.push(`the page overflows the screen: ${page.scrollWidth}×${page.scrollHeight}`);
    }
    const roots = [...document.querySelectorAll<HTMLElement>(root)];
    // The top screen's copy: covered screens may stay in the DOM.
    const box = roots.at(-1);
    if (!box) return [`no ${root}`];
    const texts = [...box.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (el) => el.getClientRects().length > 0,
    );
    const name = (el: Element) => JSON.stringify(el.textContent ?? '');
    const rects: [string, DOMRect][] = [];
    for (const el of texts) {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        faults.push(
          `${name(el)} cut: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
      }
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > window.innerWidth + 1) {
        faults.push(`${name(el)} off the screen across`);
      }
      // Clipped by a box that does not scroll, up to the first one that does.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const overflow = [style.overflowX, style.overflowY];
        if (overflow.some((o) => o === 'auto' || o === 'scroll')) break;
        if (overflow.every((o) => o === 'visible')) continue;
        const b = a.getBoundingClientRect();
        if (
          r.top < b.top - 1 ||
          r.bottom > b.bottom + 1 ||
          r.left < b.left - 1 ||
          r.right > b.right + 1
        ) {
          faults.push(`${name(el)} cut off by a box around it`);
          break;
        }
      }
      rects.push([name(el), r]);
    }
    for (const id of controls) {
      const el =
        box.querySelector(`[data-testid="${id}"]`) ??
        document.querySelector(`[data-testid="${id}"]`);
      if (!el) {
        faults.push(`no control ${id}`);
        continue;
      }
      const r = el.getBoundingClientRect();
      if (r.width < 48 || r.height < 48) faults.push(`${id} is ${r.width}×${r.height}`);
      rects.push([id, r]);
    }
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 1 &&
      a.right <= b.right + 1 &&
      a.top >= b.top - 1 &&
      a.bottom <= b.bottom + 1;
    for (let i = 0; i < rects.length; i += 1) {
      for (let j = i + 1; j < rects.length; j += 1) {
        const [an, a] = rects[i]!;
        const [bn, b] = rects[j]!;
        // A control's own label lies inside it.
        if (inside(a, b) || inside(b, a)) continue;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1) faults.push(`${an} overlaps ${bn}`);
      }
    }
    return faults;
  }, screen);
}

/**
 * Each control, scrolled to where needed, lies wholly on the screen and inside every box that
 * clips it. Only the app's own scroll views may move: a device has no page to scroll, so a
 * page scrolled by the browser stands for content a device cuts off.
 */
async function unreachable(page: Page, controls: string[]): Promise<string[]> {
  const faults: string[] = [];
  for (const id of controls) {
    const control = byTestId(page, id).last();
    await control.scrollIntoViewIfNeeded();
    const found = await control.evaluate((el) => {
      const out: string[] = [];
      const doc = document.scrollingElement;
      if (window.scrollX || window.scrollY || doc?.scrollTop || doc?.scrollLeft) {
        out.push('reached only by scrolling the page');
      }
      const r = el.getBoundingClientRect();
      const off = (b: { left: number; top: number; right: number; bottom: number }) =>
        r.left < b.left - 1 ||
        r.top < b.top - 1 ||
        r.right > b.right + 1 ||
        r.bottom > b.bottom + 1;
      if (off({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) {
        out.push(`off the screen at ${JSON.stringify(r)}`);
      }
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (off(a.getBoundingClientRect())) out.push('cut off by a box around it');
      }
      return out;
    });
    faults.push(...found.map((f) => `${id} ${f}`));
  }
  return faults;
}

/** The visible portal view's box, and the room the screen leaves it. */
async function portalFaults(page: Page, underBar: boolean): Promise<string[]> {
  const view = page.viewportSize()!;
  const frame = await page.locator('iframe[data-testid="portal-webview"]').last().boundingBox();
  const top = underBar ? ((await byTestId(page, 'app-bar').last().boundingBox())?.height ?? -1) : 0;
  // The preview's tool strip stands in for a phone's navigation bar, below the app.
  const strip = (await byTestId(page, 'preview-tool-strip').first().boundingBox())?.height ?? 0;
  const expected = { x: 0, y: top, width: view.width, height: view.height - top - strip };
  const near = (a: number, b: number) => Math.abs(a - b) <= 1;
  return frame &&
    near(frame.x, expected.x) &&
    near(frame.y, expected.y) &&
    near(frame.width, expected.width) &&
    near(frame.height, expected.height)
    ? []
    : [`portal view at ${JSON.stringify(frame)}, not ${JSON.stringify(expected)}`];
}

/** Every size, at 100 % and at 200 % text; `stillUp` guards the screen between runs. */
async function checkEverywhere(
  page: Page,
  name: string,
  screen: Screen,
  options: { portal?: 'behind' | 'under-bar'; stillUp: () => Promise<unknown> },
): Promise<void> {
  const faults: string[] = [];
  for (const [size, width, height] of SIZES) {
    for (const large of [false, true]) {
      await page.setViewportSize({ width, height });
      const style = large ? await page.addStyleTag({ content: LARGE_TEXT }) : null;
      // Two frames: the layout of the new size and text has been made.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      await options.stillUp();
      const at = `${name}, ${size} ${width}×${height}, ${large ? 200 : 100} % text`;
      const found = [
        ...(await axeFaults(page)),
        ...(await boundsFaults(page, screen)),
        ...(await unreachable(page, screen.controls)),
        ...(options.portal ? await portalFaults(page, options.portal === 'under-bar') : []),
      ];
      faults.push(...found.map((f) => `${at}: ${f}`));
      if (large) await saveScreenshot(page, `a11y-${name}-${size}-large`);
      await style?.evaluate((el) => (el as HTMLElement).remove());
      await page.evaluate(() => {
        window.scrollTo(0, 0);
        for (const el of document.querySelectorAll('*')) if (el.scrollTop) el.scrollTop = 0;
      });
    }
  }
  expect(faults).toEqual([]);
}

const visible = (page: Page, id: string) => async () =>
  byTestId(page, id).last().waitFor({ state: 'visible', timeout: 2000 });

describe("the app's own screens, for everyone", () => {
  it('the spinner: a named progress bar, announced', async () => {
    // The probe waits long enough for every run.
    stack.portal!.setLatency(60_000);
    const { page } = await stack.openApp();
    await byTestId(page, 'home-spinner').waitFor({ state: 'visible' });
    const spinner = page.getByRole('progressbar', { name: 'Loading the portal' });
    await spinner.waitFor({ state: 'visible' });
    await page
      .getByRole('status')
      .filter({ hasText: 'Loading the portal' })
      .waitFor({ state: 'attached' });
    await checkEverywhere(
      page,
      'spinner',
      { root: '[data-testid="home-spinner"]', controls: [] },
      {
        stillUp: visible(page, 'home-spinner'),
      },
    );
  });

  it.each([
    ['offline', 'Connect to the Internet'],
    ['unreachable', 'No Internet'],
  ] as const)('the %s placeholder: heading, subtitle, Retry', async (variant, title) => {
    if (variant === 'unreachable') await stack.portal!.setMode('down');
    const { context, page } = await stack.openApp();
    if (variant === 'offline') {
      await portalShows(page, START);
      await context.setOffline(true);
    }
    await page.getByRole('heading', { name: title }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Retry' }).waitFor({ state: 'visible' });
    // The illustration is not read out.
    expect(await byTestId(page, 'placeholder-illustration').getAttribute('aria-hidden')).toBe(
      'true',
    );
    await checkEverywhere(
      page,
      `placeholder-${variant}`,
      { root: '[data-testid="placeholder"]', controls: ['placeholder-retry'] },
      { stillUp: visible(page, 'placeholder-retry') },
    );
  });

  it('the exit question: focus on the question, NO and YES as buttons', async () => {
    const { page } = await stack.openApp();
    await portalShows(page, START);
    await byTestId(page, 'back-key').click();
    await byTestId(page, 'exit-dialog-text').waitFor({ state: 'visible' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'exit-dialog-text',
    );
    for (const label of ['NO', 'YES']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await checkEverywhere(
      page,
      'exit-question',
      { root: '[data-testid="exit-dialog"]', controls: ['exit-dialog-no', 'exit-dialog-yes'] },
      { portal: 'behind', stillUp: visible(page, 'exit-dialog-text') },
    );
  });

  it('the payment app bar: a heading and a Back button', async () => {
    const { page } = await stack.openApp();
    const start = await portalShows(page, START);
    await start.getByText('Pay my bill').click();
    await page.getByRole('heading', { name: 'Checkout' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor({ state: 'visible' });
    await checkEverywhere(
      page,
      'payment',
      { root: '[data-testid="app-bar"]', controls: ['payment-back'] },
      { portal: 'under-bar', stillUp: visible(page, 'payment-back') },
    );
  });

  it('the speed-test app bar: a heading and a Close button', async () => {
    const { page } = await stack.openApp();
    const start = await portalShows(page, START);
    await start.getByText('Useful links').click();
    const links = await portalShows(page, 'Useful links');
    await links.getByRole('button', { name: 'Speed test' }).click();
    await page.getByRole('heading', { name: 'Speed test' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'visible' });
    await checkEverywhere(
      page,
      'speedtest',
      { root: '[data-testid="app-bar"]', controls: ['speedtest-close'] },
      { portal: 'under-bar', stillUp: visible(page, 'speedtest-close') },
    );
  });
});
