// New windows in the web preview: a link with target="_blank" and window.open load in the same
// view, as a device's web view does, so a checkout opened that way shows the payment screen.
import type { Page } from 'playwright-core';
import { byTestId, portalShows, portalShowsAt } from './support/app';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

const at = (path: string) => `${stack.preview.origin}${path}`;
const titles = (page: Page) => byTestId(page, 'app-bar-title').allTextContents();

describe('new windows in the web preview', () => {
  it.each([
    ['a target="_blank" link', '#pay-new-window', 43],
    ['window.open', '#pay-window-open', 44],
  ])('%s to a checkout opens the payment screen, and no tab', async (_kind, selector, order) => {
    const { page, context } = await stack.openApp();
    const start = await portalShows(page, START);
    await start.getByText('Useful links').click();
    const links = await portalShows(page, 'Useful links');
    await links.locator(selector).click();
    await portalShowsAt(page, at(`/mobile/checkout?order=${order}&hide_header=1`), 'Checkout');
    await eventually(async () => (await titles(page)).join() === 'Checkout', 'the Checkout bar');
    expect(context.pages()).toHaveLength(1);
    // The demo portal leaves its own header out under the app's bar.
    const payment = await portalShows(page, 'Checkout');
    expect(await payment.locator('header').count()).toBe(0);
  });
});
