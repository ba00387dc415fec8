// The home screen's first probe and its portal page load side by side: one page load per home
// start, made out of sight and shown as it is once the probe answers.
import type { Page } from 'playwright-core';
import { byTestId, framesSettle, portalFrames, portalShows } from './support/app';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

function startPage() {
  return stack.portal!.startPageRequests;
}

/** Marks the one portal iframe in the DOM while nobody can see it. */
async function markHiddenFrame(page: Page, mark: string): Promise<void> {
  const frames = await eventually(
    async () => {
      const now = await portalFrames(page);
      return now.marks.length === 1 ? now : undefined;
    },
    'one portal iframe in the DOM',
    20_000,
  );
  expect(frames.visible).toBe(-1);
  await page
    .locator('iframe[data-testid="portal-webview"]')
    .first()
    .evaluate((el, value) => el.setAttribute('data-e2e-mark', value), mark);
}

describe('first portal paint', () => {
  it('loads the start page under the spinner and shows that same frame: one page load', async () => {
    // Slow answers keep the probes pending long enough to look under the spinner.
    stack.portal!.setLatency(1500);
    const before = startPage();
    const { page } = await stack.openApp();
    await byTestId(page, 'home-spinner').waitFor({ state: 'visible' });
    await markHiddenFrame(page, 'made-under-spinner');
    // The page request left before any probe answered.
    await eventually(
      async () => (startPage().pages > before.pages ? true : undefined),
      'the start page requested while the spinner shows',
      5000,
    );
    expect(await byTestId(page, 'home-spinner').isVisible()).toBe(true);
    await portalShows(page, START);
    await framesSettle(page, ['made-under-spinner']);
    const after = startPage();
    expect(after.pages - before.pages).toBe(1);
    expect(after.others - before.others).toBe(2);
  });

  it('a road back home makes one more page load, again under the spinner', async () => {
    const { page } = await stack.openApp();
    const frame = await portalShows(page, START);
    const before = startPage();
    stack.portal!.setLatency(800);
    // A page that answers 404: the road back home after a failed page.
    await frame.evaluate(() => {
      location.href = '/mobile/no-such-page';
    });
    await byTestId(page, 'home-spinner').waitFor({ state: 'visible' });
    await markHiddenFrame(page, 'fresh-home');
    await portalShows(page, START);
    await framesSettle(page, ['fresh-home']);
    const after = startPage();
    expect(after.pages - before.pages).toBe(1);
    expect(after.others - before.others).toBe(2);
  });

  it('a portal that answers 500 leaves no hidden frame behind the placeholder', async () => {
    await stack.portal!.setMode('500');
    const { page } = await stack.openApp();
    await page.getByText('No Internet', { exact: true }).waitFor();
    await eventually(
      async () => ((await portalFrames(page)).marks.length === 0 ? true : undefined),
      'no portal iframe left',
      5000,
    );
  });
});
