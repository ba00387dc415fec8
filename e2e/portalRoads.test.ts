// Portals that send the app round in a circle by themselves, and a customer whose taps fail:
// the first end on a home screen waiting for Retry, the second never.
import type { Page } from 'playwright-core';
import { eventually } from '../tools/wait';
import { exactText, portalShows } from './support/app';
import { useStack } from './support/stack';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

/** The held home screen: it says what it waits for and claims no fault of the link. */
async function waitsForRetry(page: Page, timeoutMs: number): Promise<void> {
  await page.getByText('Waiting for Retry', { exact: true }).waitFor({ timeout: timeoutMs });
  expect(await exactText(page, 'Tap Retry to open the portal again')).toBe(
    ' Tap Retry to open the portal again',
  );
  expect(await page.getByText('No Internet', { exact: true }).count()).toBe(0);
}

/** The portal gets no more requests for a while: the circle has stopped. */
async function requestsIn(quietMs: number): Promise<number> {
  const before = stack.portal!.requestCount;
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  return stack.portal!.requestCount - before;
}

describe('circles of the portal in the web preview', () => {
  it('a start page that goes to checkout, whose page goes to the dashboard, is held', async () => {
    await stack.portal!.setMode('loop');
    const before = stack.portal!.startPageRequests.pages;
    const { page } = await stack.openApp();
    await waitsForRetry(page, 20_000);
    const started = stack.portal!.startPageRequests.pages - before;
    // Three screen changes: a handful of page loads, not thousands.
    expect(started).toBeLessThanOrEqual(4);
    expect(await requestsIn(3000)).toBe(0);
    // Retry: the portal once it behaves.
    await stack.portal!.setMode('up');
    await page.getByText('Retry', { exact: true }).click();
    await portalShows(page, START);
  });

  it('a slow start page that opens a missing page on load is held too', async () => {
    await stack.portal!.setMode('failingLoop');
    // Each answer 2.5 s late: each turn of the circle takes longer than the old 10 s bound allowed.
    stack.portal!.setLatency(2500);
    const { page } = await stack.openApp();
    await waitsForRetry(page, 60_000);
    expect(await requestsIn(6000)).toBe(0);
  });
});

describe('a customer tapping a broken link', () => {
  it('gets the start page back each time, never "No Internet"', async () => {
    const { page } = await stack.openApp();
    for (let i = 0; i < 3; i += 1) {
      const frame = await portalShows(page, START);
      // A real tap on a link of the page that leads to a missing page.
      const link = frame.getByText('About us', { exact: true });
      await link.evaluate((a) => a.setAttribute('href', '/mobile/no-such-page'));
      await link.click();
      await eventually(
        async () => (frame.isDetached() || frame.url().includes('no-such-page') ? true : undefined),
        'the tap left the start page',
        10_000,
      );
    }
    await portalShows(page, START);
    expect(await page.getByText('No Internet', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Waiting for Retry', { exact: true }).count()).toBe(0);
  });
});
