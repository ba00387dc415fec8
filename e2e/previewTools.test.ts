// The preview's own tools (the back key, the bridge panel's toggle) sit in a strip below the
// app, as a phone's navigation bar does: they never cover a portal page's bottom toolbar.
import type { Page } from 'playwright-core';
import { byTestId, portalShows, portalShowsAt, visiblePortalFrame } from './support/app';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

describe("the preview's tools", () => {
  it('lie below every portal view, and a bottom toolbar of the page takes its taps', async () => {
    const { page } = await stack.openApp();
    const start = await portalShows(page, START);
    for (const id of ['back-key', 'bridge-panel-toggle']) await byTestId(page, id).waitFor();
    // A bottom toolbar, as many portals have.
    await start.evaluate(() => {
      const bar = document.createElement('button');
      bar.id = 'toolbar';
      bar.textContent = 'Toolbar';
      bar.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:48px';
      bar.addEventListener('click', () => (bar.textContent = 'Tapped'));
      document.body.append(bar);
    });
    const frame = await (await visiblePortalFrame(page)).frameElement();
    const view = (await frame.boundingBox())!;
    for (const id of ['back-key', 'bridge-panel-toggle']) {
      const tool = (await byTestId(page, id).boundingBox())!;
      expect(tool.y).toBeGreaterThanOrEqual(view.y + view.height);
    }
    // Tapped where the back key and the toggle are on the page's bottom edge: the page's own.
    for (const x of [30, view.width - 30]) {
      await page.mouse.click(x, view.y + view.height - 10);
      expect(await start.locator('#toolbar').textContent()).toBe('Tapped');
      await start.evaluate(() => (document.getElementById('toolbar')!.textContent = 'Toolbar'));
    }
    // The tools still work.
    await start.getByText('About us').click();
    await portalShowsAt(page, `${stack.preview.origin}/mobile/about`, 'About us');
    await byTestId(page, 'back-key').click();
    await portalShows(page, START);
  });
});

describe("the preview's notices", () => {
  const notice = (page: Page) => byTestId(page, 'preview-notice');

  it('say what a phone would do: a tel: link handed over, the app closing on YES', async () => {
    const { page } = await stack.openApp();
    const start = await portalShows(page, START);
    await start.getByText('Call us: +1 555 0100').click();
    await eventually(
      async () => (await notice(page).textContent()) === 'Would open tel:+15550100',
      'the hand-over notice',
    );
    // They never take a tap: the page under the notice still gets it.
    expect(await notice(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await byTestId(page, 'back-key').click();
    await page.getByText('YES', { exact: true }).click();
    await eventually(
      async () => (await notice(page).textContent()) === 'The app would close now',
      'the closing notice',
    );
  });
});
