// The bridge panel in the web preview: each console line of portal pages as the app's
// dispatch took it, including lines a page of another origin forges.
import type { Locator, Page } from 'playwright-core';
import { SENDER_REFUSED } from '../src/core/bridgeOutcome';
import { byTestId, portalShows } from './support/app';
import { saveScreenshot } from './support/screenshots';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const START = 'Welcome to Skyline Fiber';

const stack = useStack({}, { foreignPortal: true });

async function openPanel(page: Page): Promise<Locator> {
  const toggle = byTestId(page, 'bridge-panel-toggle');
  expect(await toggle.getAttribute('aria-expanded')).toBe('false');
  await toggle.click();
  const panel = byTestId(page, 'bridge-panel-panel');
  await panel.waitFor({ state: 'visible' });
  expect(await toggle.getAttribute('aria-expanded')).toBe('true');
  return panel;
}

/** The text of the first record that contains `text` (as written, before any styling). */
async function recordWith(page: Page, text: string): Promise<string> {
  const record = byTestId(page, 'bridge-panel-record').filter({ hasText: text }).first();
  await record.waitFor({ state: 'visible' });
  return (await record.textContent()) ?? '';
}

describe('bridge panel in the web preview', () => {
  it('is closed at start, then lists an accepted "openurl" and an ignored plain text line', async () => {
    const { page } = await stack.openApp();
    const origin = stack.preview.origin;
    const start = await portalShows(page, START);
    expect(await byTestId(page, 'bridge-panel-panel').count()).toBe(0);
    await start.getByText('Useful links').click();
    const links = await portalShows(page, 'Useful links');
    await links.getByRole('button', { name: 'Speed test' }).click();
    await portalShows(page, 'Speed test');

    const panel = await openPanel(page);
    const opened = await recordWith(page, 'speed-test screen opened');
    expect(opened).toContain('accepted');
    expect(opened).toContain(`page ${origin}/mobile/links`);
    expect(opened).toContain(
      `message {"page":"openurl","url":"${origin}/speedtest/run","title":"Speed test"}`,
    );
    expect(opened).toMatch(/\d\d:\d\d:\d\d\.\d{3}/);
    const plain = await recordWith(page, 'links page ready');
    expect(plain).toContain('ignored');
    expect(plain).toContain('not JSON');
    expect(plain).toContain('text links page ready');

    // Readable on a phone: the panel stays within the viewport's width.
    const box = await panel.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await saveScreenshot(page, 'bridge-panel');
  });

  it('lists a "location1" without url as ignored', async () => {
    const { page } = await stack.openApp();
    const origin = stack.preview.origin;
    const start = await portalShows(page, START);
    await start.evaluate(() => location.assign('/mobile/broken-bridge'));
    const broken = await portalShows(page, 'Broken bridge');
    await broken.getByRole('button', { name: 'Share position (no url)' }).click();

    await openPanel(page);
    const record = await recordWith(page, 'missing url');
    expect(record).toContain('ignored');
    expect(record).toContain(`page ${origin}/mobile/broken-bridge`);
    expect(record).toContain('message {"page":"location1"}');
  });

  it('marks the lines of a page of another origin as refused', async () => {
    const { page } = await stack.openApp();
    const start = await portalShows(page, START);
    await start.getByText('Partner offers').click();
    await portalShows(page, 'Partner offers');

    await openPanel(page);
    const forged = await recordWith(page, '"title":"Forged"');
    expect(forged).toContain('refused');
    expect(forged).toContain(SENDER_REFUSED);
    expect(forged).toContain(`page ${stack.foreign.origin}/`);
    // Every record from that page is refused, none accepted.
    const fromForeign = byTestId(page, 'bridge-panel-record').filter({
      hasText: `page ${stack.foreign.origin}/`,
    });
    await eventually(async () => (await fromForeign.count()) >= 2, 'the forged lines');
    for (const text of await fromForeign.allTextContents()) expect(text).toMatch(/^refused/);
  });
});
