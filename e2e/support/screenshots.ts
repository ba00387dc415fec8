// Screenshots saved as artifacts (artifacts/ is git-ignored).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/**
 * Saves a picture of a page in one folder, created when needed, and returns its path.
 */
export const SCREENSHOT_DIR = path.resolve(__dirname, '../../artifacts/screenshots');

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Each run of other characters becomes one hyphen: 'a / b' gives a-b.png.
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^a-z0-9-]+/gi, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}
