// Reaching the app's screens and its visible portal web view.
import type { Frame, Locator, Page } from 'playwright-core';
import { eventually } from '../../tools/wait';

const WEBVIEW = 'iframe[data-testid="portal-webview"]';

const MARK = 'data-e2e-mark';

export interface PortalFrames {
  /** Each portal iframe in the DOM, in document order: its mark, or '' when unmarked. */
  marks: string[];
  /** Index of the one a person sees, or -1 while none is. */
  visible: number;
}

/**
 * The portal iframes in the DOM. A covered screen may keep its iframe there, so the visible one
 * is the one whose centre is not covered by anything else.
 */
export function portalFrames(page: Page): Promise<PortalFrames> {
  return page.evaluate(
    ([selector, mark]) => {
      const frames = [...document.querySelectorAll<HTMLIFrameElement>(selector)];
      return {
        marks: frames.map((frame) => frame.getAttribute(mark) ?? ''),
        visible: frames.findIndex((frame) => {
          const r = frame.getBoundingClientRect();
          if (r.width < 1 || r.height < 1) return false;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit === frame;
        }),
      };
    },
    [WEBVIEW, MARK] as const,
  );
}

/** The iframe element at this index of `portalFrames`, as a frame. */
export async function portalFrameAt(page: Page, index: number): Promise<Frame | undefined> {
  const handle = await page.locator(WEBVIEW).nth(index).elementHandle();
  return (await handle?.contentFrame()) ?? undefined;
}

/** The portal iframe a person sees. */
export async function visiblePortalFrame(page: Page, timeoutMs = 20_000): Promise<Frame> {
  return eventually(
    async () => {
      const { visible } = await portalFrames(page);
      return visible < 0 ? undefined : portalFrameAt(page, visible);
    },
    'a visible portal web view',
    timeoutMs,
  );
}

/** Tags the visible portal iframe element, so later checks can tell it from a new one. */
export async function markVisibleFrame(page: Page, mark: string): Promise<void> {
  const { visible } = await portalFrames(page);
  if (visible < 0) throw new Error('no visible portal web view to mark');
  await page
    .locator(WEBVIEW)
    .nth(visible)
    .evaluate((el, [name, value]) => el.setAttribute(name, value), [MARK, mark] as const);
}

/** Waits until the portal iframes in the DOM carry exactly these marks, the visible one last. */
export async function framesSettle(page: Page, marks: string[], timeoutMs = 20_000) {
  return eventually(
    async () => {
      const now = await portalFrames(page);
      return JSON.stringify(now.marks) === JSON.stringify(marks) && now.visible === marks.length - 1
        ? now
        : undefined;
    },
    `portal iframes marked ${JSON.stringify(marks)}, the last one visible`,
    timeoutMs,
  );
}

/** Waits until the visible portal page shows this h1; returns its frame. */
export async function portalShows(page: Page, heading: string, timeoutMs = 20_000): Promise<Frame> {
  return eventually(
    async () => {
      const frame = await visiblePortalFrame(page, 2000);
      const text = await frame.locator('h1').first().textContent({ timeout: 1000 });
      return text?.trim() === heading ? frame : undefined;
    },
    `the portal page "${heading}"`,
    timeoutMs,
  );
}

/** Waits until the visible portal page is at exactly this URL and shows this h1. */
export async function portalShowsAt(
  page: Page,
  url: string,
  heading: string,
  timeoutMs = 20_000,
): Promise<Frame> {
  return eventually(
    async () => {
      const frame = await visiblePortalFrame(page, 2000);
      if (frame.url() !== url) return undefined;
      const text = await frame.locator('h1').first().textContent({ timeout: 1000 });
      return text?.trim() === heading ? frame : undefined;
    },
    `the portal page "${heading}" at ${url}`,
    timeoutMs,
  );
}

export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

/** The exact text of the first visible element whose text matches `text` (blanks kept). */
export async function exactText(page: Page, text: string): Promise<string> {
  const locator = page.getByText(text).first();
  await locator.waitFor({ state: 'visible' });
  return locator.evaluate((el) => el.textContent ?? '');
}
