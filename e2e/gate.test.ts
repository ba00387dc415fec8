// The home gate of the app in the web preview: spinner, portal, offline and unreachable screens.
import { startDemoPortal } from '../demo-portal/server';
import { startPreview } from '../preview/server';
import { eventually } from '../tools/wait';
import { byTestId, exactText, portalFrameAt, portalShows } from './support/app';
import { saveScreenshot } from './support/screenshots';
import { APP_DIR, useStack } from './support/stack';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

async function expectUnreachableScreen(page: Parameters<typeof exactText>[0]): Promise<void> {
  expect(await exactText(page, 'No Internet')).toBe('No Internet');
  expect(await exactText(page, 'Please try again later')).toBe(' Please try again later');
  await page.getByText('Retry', { exact: true }).waitFor();
}

describe('home gate in the web preview', () => {
  it('shows the spinner first, then the portal start page, with no progress bar after the load', async () => {
    // Slow answers keep the probe pending long enough to see the spinner.
    stack.portal!.setLatency(1500);
    const { page } = await stack.openApp();
    await byTestId(page, 'home-spinner').waitFor({ state: 'visible' });
    await portalShows(page, START);
    await byTestId(page, 'home-spinner').waitFor({ state: 'hidden' });
    await byTestId(page, 'load-progress').waitFor({ state: 'hidden' });
    await saveScreenshot(page, 'portal');
  });

  it('shows the progress bar while a slow portal page is on its way, as a device does', async () => {
    stack.portal!.setLatency(2000);
    const { page } = await stack.openApp();
    await page.locator('iframe[data-testid="portal-webview"]').waitFor({ state: 'attached' });
    const shown = await eventually(
      async () => {
        // The bar's width is the progress.
        const width = await byTestId(page, 'load-progress').evaluate(
          (track) => (track.firstElementChild as HTMLElement | null)?.style.width ?? '',
          undefined,
          { timeout: 200 },
        );
        const frame = await portalFrameAt(page, 0);
        const arrived = frame ? await frame.locator('h1').count() : 0;
        return parseFloat(width) >= 10 && arrived === 0 ? width : undefined;
      },
      'the progress bar before the page arrives',
      1500,
    );
    expect(shown).toBe('10%');
    await portalShows(page, START);
    await byTestId(page, 'load-progress').waitFor({ state: 'hidden' });
  });

  it.each([
    ['answers 500', '500'],
    ['is down', 'down'],
  ] as const)(
    'shows "No Internet" while the portal %s, and the portal after Retry once it is back',
    async (_name, mode) => {
      await stack.portal!.setMode(mode);
      const { page } = await stack.openApp();
      await expectUnreachableScreen(page);
      if (mode === 'down') await saveScreenshot(page, 'unreachable');
      await stack.portal!.setMode('up');
      await page.getByText('Retry', { exact: true }).click();
      await portalShows(page, START);
    },
  );

  it('shows the offline screen while the browser is offline, and the portal again once online', async () => {
    const { context, page } = await stack.openApp();
    await portalShows(page, START);
    await context.setOffline(true);
    expect(await exactText(page, 'Connect to the Internet')).toBe('Connect to the Internet');
    expect(await exactText(page, 'You are offline. Check your connection')).toBe(
      'You are offline. Check your connection',
    );
    await saveScreenshot(page, 'offline');
    await context.setOffline(false);
    await portalShows(page, START);
  });

  it('replaces a page that fails to load by a fresh home screen showing "No Internet"', async () => {
    const { page } = await stack.openApp();
    const frame = await portalShows(page, START);
    await stack.portal!.setMode('down');
    await frame.getByText('About us').click();
    await expectUnreachableScreen(page);
  });

  it('shows the portal that PORTAL_URL names', async () => {
    const second = await startDemoPortal({ brand: 'Second Fiber' });
    const proxied = await startPreview({ appDir: APP_DIR, portalUrl: second.origin });
    const context = await stack.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(proxied.url);
      const frame = await portalShows(page, 'Welcome to Second Fiber');
      expect(frame.url()).toBe(`${proxied.origin}/mobile`);
    } finally {
      await context.close();
      await proxied.close();
      await second.close();
    }
  });
});
