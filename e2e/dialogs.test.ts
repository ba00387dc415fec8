// JavaScript dialogs of the first portal page, which loads out of sight while the app checks the
// portal: nothing comes up over the spinner or the placeholder; a page in sight keeps them.
import type { BrowserContext, Dialog } from 'playwright-core';
import { eventually } from '../tools/wait';
import { portalShows } from './support/app';
import { useStack } from './support/stack';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

/**
 * The start page alerts as soon as its document is parsed (after the page script is in); the
 * dialogs that come up are recorded (and dismissed). Put into the page's own HTML: a browser
 * tool's init script need not reach the frame loaded ahead of its view.
 */
function alertingStartPage(dialogs: string[]) {
  return async (context: BrowserContext): Promise<void> => {
    context.on('dialog', (d: Dialog) => {
      // Whether the spinner was still up when it came (a dialog blocks the app window: look
      // right after dismissing it).
      void d
        .dismiss()
        .then(() => d.page()?.locator('[data-testid="home-spinner"]').isVisible())
        .then((spinner) =>
          dialogs.push(`${d.message()}${spinner === true ? ' (over the spinner)' : ''}`),
        );
    });
    await context.route(/\/mobile\/?$/, async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      // Fetched from here, where "*.localhost" has no name: by the loopback address, same host.
      const url = new URL(route.request().url());
      const host = url.host;
      url.hostname = '127.0.0.1';
      const response = await route.fetch({
        url: url.href,
        // Node's fetch sends no fetch metadata: the portal is told it is the frame's page load.
        headers: { ...(await route.request().allHeaders()), host, 'sec-fetch-dest': 'iframe' },
      });
      const script =
        "<script>document.addEventListener('DOMContentLoaded', () => alert('hello from the start page'));</script>";
      const body = (await response.text()).replace('</body>', `${script}</body>`);
      await route.fulfill({ response, body });
    });
  };
}

describe('dialogs of the hidden first page in the web preview', () => {
  it('come up once the portal is shown, not over the spinner', async () => {
    // The probes answer late: the page loads, and alerts, out of sight before the verdict.
    stack.portal!.setProbeLatency(1500);
    const dialogs: string[] = [];
    const { page } = await stack.openApp({ beforeOpen: alertingStartPage(dialogs) });
    await portalShows(page, START);
    await eventually(() => (dialogs.length > 0 ? true : undefined), 'the held alert', 5000);
    await page.waitForTimeout(500);
    expect(dialogs).toEqual(['hello from the start page']);
  });
});
