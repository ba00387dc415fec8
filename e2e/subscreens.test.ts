// The payment and speed-test screens in the web preview: how portal pages open them and every
// way back to a fresh home screen.
import type { Frame, Page } from 'playwright-core';
import {
  byTestId,
  framesSettle,
  markVisibleFrame,
  portalShows,
  portalShowsAt,
} from './support/app';
import { saveScreenshot } from './support/screenshots';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

/**
 * Drives the app from the portal's start page to a payment or speed-test page and back out again.
 * After a step, the tests compare what a person sees (frame URL and heading) with the app bar
 * titles and the marks on the portal iframes. An iframe that survives keeps its mark while a new
 * one reads as '', which is how a fresh home screen is told from the old one. The tests share one
 * stack, but each opens the app in a browser context of its own.
 */
const START = 'Welcome to Skyline Fiber';
const stack = useStack();

/**
 * Reads at once without waiting, and gives [] when no app bar is in the DOM; titlesAre polls it
 * for changes still on their way.
 */
const titles = (page: Page) => byTestId(page, 'app-bar-title').allTextContents();

/** Waits until the app bars in the DOM carry exactly these titles. */
const titlesAre = (page: Page, expected: string[]) =>
  eventually(
    async () => JSON.stringify(await titles(page)) === JSON.stringify(expected),
    `app bar titles ${JSON.stringify(expected)}`,
  );

/** The start page again, in a new home screen that is the only screen left. */
async function expectFreshHomeAlone(page: Page): Promise<void> {
  await portalShowsAt(page, `${stack.preview.origin}/mobile`, START);
  // [''] means one iframe, unmarked and visible: the old home screen would read ['home'], a
  // leftover one would make the list longer. Callers must mark the earlier iframes first, or this
  // shows only that a single one is left.
  await framesSettle(page, ['']);
  await titlesAre(page, []);
}

describe('payment screen', () => {
  // openCheckout runs once for each table row below; the flag keeps later rows from taking the
  // same picture again.
  let screenshotSaved = false;

  async function openCheckout(): Promise<{ page: Page; payment: Frame }> {
    const { page } = await stack.openApp();
    const start = await portalShows(page, START);
    await markVisibleFrame(page, 'home');
    await start.getByText('Pay my bill').click();
    const payment = await portalShowsAt(
      page,
      `${stack.preview.origin}/mobile/checkout?order=42&hide_header=1`,
      'Checkout',
    );
    await titlesAre(page, ['Checkout']);
    // The payment screen took the home screen's place.
    await markVisibleFrame(page, 'payment');
    // Had the home iframe stayed in the DOM under this screen, the marks would read ['home',
    // 'payment'] and this wait would time out.
    await framesSettle(page, ['payment']);
    expect(await payment.locator('#query').textContent()).toBe('?order=42&hide_header=1');
    if (!screenshotSaved) {
      await saveScreenshot(page, 'checkout');
      screenshotSaved = true;
    }
    return { page, payment };
  }

  // The first two ways click inside the payment frame, the last two in the app window around it,
  // so each function is handed both.
  it.each([
    ['its dashboard link', (_p: Page, f: Frame) => f.getByText('Back to dashboard').click()],
    ['its package link', (_p: Page, f: Frame) => f.getByText('Change package').click()],
    ['its back arrow', (p: Page) => byTestId(p, 'payment-back').click()],
    ['the back key', (p: Page) => byTestId(p, 'back-key').click()],
  ])(
    'opens from the checkout link with "&hide_header=1"; %s leads to a fresh home screen',
    async (_way, leave) => {
      const { page, payment } = await openCheckout();
      await leave(page, payment);
      await expectFreshHomeAlone(page);
    },
  );
  it('a checkout link without a query opens the payment page with "?hide_header=1"', async () => {
    const { page } = await stack.openApp();
    const start = await portalShows(page, START);
    await start.getByText('Top up my balance').click();
    const payment = await portalShowsAt(
      page,
      `${stack.preview.origin}/mobile/checkout?hide_header=1`,
      'Checkout',
    );
    await titlesAre(page, ['Checkout']);
    expect(await payment.locator('#query').textContent()).toBe('?hide_header=1');
  });
});

describe('speed-test screen', () => {
  it.each([
    ['Speed test', 'Speed test'],
    ['Untitled link', ''],
  ])(
    'opens from "%s" titled "%s" above the home screen; close leads to a fresh home screen alone',
    async (button, title) => {
      const { page } = await stack.openApp();
      const start = await portalShows(page, START);
      await start.getByText('Useful links').click();
      const links = await portalShows(page, 'Useful links');
      await markVisibleFrame(page, 'home');
      await links.getByRole('button', { name: button }).click();

      const speed = await portalShowsAt(
        page,
        `${stack.preview.origin}/speedtest/run`,
        'Speed test',
      );
      // An empty title still expects an app bar: [''] is one bar without text, whereas [] is no
      // bar.
      await titlesAre(page, [title]);
      await markVisibleFrame(page, 'speedtest');
      // Unlike the payment screen, this one leaves the home iframe in the DOM; the visible one
      // must be index 1, so the home iframe has to be covered.
      await framesSettle(page, ['home', 'speedtest']);
      // Both rows load the same page, so one picture is enough; it waits for the 948 to appear in
      // #down.
      if (title) {
        await speed.locator('#down', { hasText: '948' }).waitFor();
        await saveScreenshot(page, 'speedtest');
      }

      await byTestId(page, 'speedtest-close').click();
      // The earlier home screen went with the speed-test screen: the fresh one is alone.
      await expectFreshHomeAlone(page);
    },
  );

  it('after a visit one YES to the exit question closes the app', async () => {
    const { page, logs } = await stack.openApp();
    const start = await portalShows(page, START);
    await start.getByText('Useful links').click();
    const links = await portalShows(page, 'Useful links');
    await links.getByRole('button', { name: 'Speed test' }).click();
    await portalShowsAt(page, `${stack.preview.origin}/speedtest/run`, 'Speed test');
    await byTestId(page, 'back-key').click();
    await expectFreshHomeAlone(page);

    await byTestId(page, 'back-key').click();
    // Playwright refuses to click when a locator matches several elements, so two exit questions
    // open at once would fail here.
    await page.getByText('YES', { exact: true }).click();
    await eventually(
      () => logs.filter((line) => line.includes('The app was closed.')).length === 1,
      'the app closed',
    );
    await page.getByText('Do you want to close').waitFor({ state: 'hidden' });
  });

  it('is not opened for target "1": the URL opens in a new browser page', async () => {
    const { context, page } = await stack.openApp();
    const start = await portalShows(page, START);
    await start.getByText('Useful links').click();
    const links = await portalShows(page, 'Useful links');
    await markVisibleFrame(page, 'home');

    // The wait for the new page is set up before the click, since an event fired earlier would be
    // missed.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      links.getByRole('button', { name: 'Open in browser' }).click(),
    ]);
    await opened.waitForURL(`${stack.preview.origin}/mobile/about`);
    expect(await opened.locator('h1').textContent()).toBe('About us');

    expect(context.pages()).toHaveLength(2);
    await portalShowsAt(page, `${stack.preview.origin}/mobile/links`, 'Useful links');
    // The mark set before the click is still there, so the app kept the same iframe and did not
    // reload its screen.
    await framesSettle(page, ['home']);
    expect(await titles(page)).toEqual([]);
  });
});
