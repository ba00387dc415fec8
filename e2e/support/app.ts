// Reaching the app's screens and its visible portal web view.
import type { Frame, Locator, Page } from 'playwright-core';
import { eventually } from './wait';

const WEBVIEW = 'iframe[data-testid="portal-webview"]';

/**
 * The portal iframe a person sees: a covered screen may keep its iframe in the DOM, so this is
 * the one whose centre is not covered by anything else.
 */
export async function visiblePortalFrame(page: Page, timeoutMs = 20_000): Promise<Frame> {
  return eventually(
    async () => {
      const index = await page.evaluate((selector) => {
        const frames = [...document.querySelectorAll<HTMLIFrameElement>(selector)];
        return frames.findIndex((frame) => {
          const r = frame.getBoundingClientRect();
          if (r.width < 1 || r.height < 1) return false;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit === frame;
        });
      }, WEBVIEW);
      if (index < 0) return undefined;
      const handle = await page.locator(WEBVIEW).nth(index).elementHandle();
      return (await handle?.contentFrame()) ?? undefined;
    },
    'a visible portal web view',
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

export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

/** The exact text of the first visible element whose text matches `text` (blanks kept). */
export async function exactText(page: Page, text: string): Promise<string> {
  const locator = page.getByText(text).first();
  await locator.waitFor({ state: 'visible' });
  return locator.evaluate((el) => el.textContent ?? '');
}
