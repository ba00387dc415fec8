// JavaScript dialogs of the first portal page, which loads out of sight while the app checks the
// portal: nothing comes up over the spinner or the placeholder; a page in sight keeps them.
import type { BrowserContext, Dialog } from 'playwright-core';
import { eventually } from '../tools/wait';
import { portalShows } from './support/app';
import { useStack } from './support/stack';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

/**
 * Every document of the start address alerts as soon as it can, after the page script is in;
 * the dialogs that come up are recorded (and dismissed).
 */
function alertingStartPage(dialogs: string[]) {
  return async (context: BrowserContext): Promise<void> => {
    context.on('dialog', (d: Dialog) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await context.addInitScript(() => {
      if (window !== window.top && /\/mobile\/?$/.test(location.pathname)) {
        document.addEventListener('DOMContentLoaded', () => alert('hello from the start page'));
      }
    });
  };
}

describe('dialogs of the hidden first page in the web preview', () => {
  it('never come up when the portal is not shown', async () => {
    await stack.portal!.setMode('500');
    // The probes answer late: the page loads, and alerts, out of sight before the verdict.
    stack.portal!.setProbeLatency(1500);
    const dialogs: string[] = [];
    const { page } = await stack.openApp({ beforeOpen: alertingStartPage(dialogs) });
    await page.getByText('No Internet', { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    expect(dialogs).toEqual([]);
  });

  it('come up once the portal is shown', async () => {
    stack.portal!.setProbeLatency(1500);
    const dialogs: string[] = [];
    const { page } = await stack.openApp({ beforeOpen: alertingStartPage(dialogs) });
    await portalShows(page, START);
    await eventually(() => (dialogs.length > 0 ? true : undefined), 'the held alert', 5000);
    await page.waitForTimeout(500);
    expect(dialogs).toEqual(['hello from the start page']);
  });
});
