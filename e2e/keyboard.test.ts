// The preview's simulated keyboard: the portal view ends above it on every screen, and the
// status-bar style the screen asks for is kept on the app's root element.
import type { Frame, Page } from 'playwright-core';
import { byTestId, portalShows, portalShowsAt, visiblePortalFrame } from './support/app';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

const keyboard = (page: Page, height: unknown) =>
  page.evaluate((h) => window.__portalShellKeyboard?.(h), height);

/**
 * The visible portal iframe's bottom edge and the app's height (the window above the preview's
 * tool strip, as a phone's screen above its navigation bar), in CSS pixels.
 */
async function frameBottom(page: Page): Promise<{ bottom: number; height: number }> {
  const frame = await visiblePortalFrame(page);
  const element = await frame.frameElement();
  const box = await element.boundingBox();
  const strip = await byTestId(page, 'preview-tool-strip').boundingBox();
  if (!box || !strip) throw new Error('the portal iframe or the tool strip has no box');
  return { bottom: box.y + box.height, height: strip.y };
}

const endsAt = (page: Page, bottom: number) =>
  eventually(async () => {
    const now = await frameBottom(page);
    return Math.abs(now.bottom - bottom) < 0.5 ? now : undefined;
  }, `the portal view ending at ${bottom}`);

const statusBarStyle = (page: Page) =>
  eventually(
    () => page.evaluate(() => document.documentElement.dataset.statusBarStyle),
    'a status-bar style',
  );

async function openCheckout(page: Page): Promise<Frame> {
  const start = await portalShows(page, START);
  await start.getByText('Pay my bill').click();
  return portalShowsAt(
    page,
    `${stack.preview.origin}/mobile/checkout?order=42&hide_header=1`,
    'Checkout',
  );
}

describe('simulated keyboard in the web preview', () => {
  it('the home and payment portal views end on the keyboard’s top edge, and return after', async () => {
    const { page } = await stack.openApp();
    await portalShows(page, START);
    const { bottom, height } = await frameBottom(page);
    expect(bottom).toBe(height);
    expect(await statusBarStyle(page)).toBe('dark');

    await keyboard(page, 300);
    await byTestId(page, 'preview-keyboard').waitFor();
    await endsAt(page, height - 300);
    await keyboard(page, 0);
    await byTestId(page, 'preview-keyboard').waitFor({ state: 'detached' });
    await endsAt(page, height);

    const payment = await openCheckout(page);
    await eventually(async () => (await statusBarStyle(page)) === 'light', 'light icons');
    // A long form: the card field sits in the lower half, where the keyboard will be.
    await payment.evaluate(() => {
      const spacer = document.createElement('div');
      spacer.style.height = '300px';
      document.getElementById('card')?.closest('.card')?.before(spacer);
    });
    await payment.locator('#card').focus();
    const before = await payment.locator('#card').boundingBox();
    expect(before && before.y).toBeGreaterThan(height - 300);
    await keyboard(page, 300);
    await endsAt(page, height - 300);
    // The focused field is scrolled back into the shrunk view, as the phones' web views do.
    await eventually(async () => {
      const field = await payment.locator('#card').boundingBox();
      return field !== null && field.y + field.height <= height - 300;
    }, 'the card field above the keyboard');
  });

  it('ignores what is not a height, with a line in the console', async () => {
    const { page, logs } = await stack.openApp();
    await portalShows(page, START);
    await keyboard(page, 'tall');
    await eventually(
      () => logs.some((line) => line.includes('Preview keyboard: not a height in points: tall')),
      'the refusal line',
    );
    expect(await byTestId(page, 'preview-keyboard').count()).toBe(0);
  });
});
