// The preview's web view, bridge script and server together in Chromium, without the app's
// screens: a bare harness page records every callback of one WebPortalWebView.
import { rmSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { buildHarness } from './harness/build';
import type { HarnessWindow } from './harness/page';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

type Event = HarnessWindow['__events'][number];

let harnessDir: string;
const stack = useStack(
  async () => {
    harnessDir = await buildHarness();
    return { appDir: harnessDir };
  },
  { foreignPortal: true },
);
afterAll(async () => {
  if (harnessDir) rmSync(harnessDir, { recursive: true, force: true });
});

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).__events.slice());

/** Waits for an event matching `match` after the first `from` events; returns its index. */
async function waitForEvent(
  page: Page,
  match: (e: Event) => boolean,
  what: string,
  from = 0,
): Promise<number> {
  return eventually(async () => {
    const index = (await events(page)).findIndex((e, i) => i >= from && match(e));
    return index >= 0 ? index : undefined;
  }, what);
}

const is =
  (name: string, ...args: unknown[]) =>
  (e: Event) =>
    e.name === name && args.every((a, i) => JSON.stringify(e.args[i]) === JSON.stringify(a));

async function frameOf(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[data-testid="portal-webview"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no portal frame');
  return frame;
}

async function openHarness() {
  const { page } = await stack.openApp();
  const origin = stack.preview.origin;
  await waitForEvent(page, is('loadStop', `${origin}/mobile`), 'the start page to load');
  return { page, origin, frame: await frameOf(page) };
}

const control = (page: Page, call: string, arg?: string) =>
  page.evaluate(
    ([c, a]) => {
      const controller = (window as unknown as HarnessWindow).__controller as unknown as Record<
        string,
        (arg?: string) => unknown
      >;
      return controller[c]!(a) as Promise<unknown> | undefined;
    },
    [call, arg] as const,
  );

describe('preview web view in Chromium', () => {
  it('reports the page events of a load as a native web view would', async () => {
    const { page, origin } = await openHarness();
    const all = await events(page);
    const start = `${origin}/mobile`;
    const names = all.map((e) => e.name);
    expect(names.filter((n) => n === 'created')).toHaveLength(1);
    expect(names.indexOf('loadStart')).toBeLessThan(names.indexOf('loadStop'));
    expect(all).toEqual(
      expect.arrayContaining([
        { name: 'loadStart', args: [start] },
        { name: 'history', args: [start] },
        { name: 'loadStop', args: [start] },
      ]),
    );
    const progress = all.filter((e) => e.name === 'progress').map((e) => e.args[0] as number);
    expect(progress[progress.length - 1]).toBe(100);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    await expect(control(page, 'canGoBack')).resolves.toBe(false);
    await expect(control(page, 'currentUrl')).resolves.toBe(start);
  });

  it('asks before a link is followed, cancels refused ones and goes back in its own history', async () => {
    const { page, origin, frame } = await openHarness();
    await frame.getByText('Call us').click();
    await frame.getByText('Mail help@example.com').click();
    const seen = await events(page);
    await frame.getByText('About us').click();
    await waitForEvent(page, is('loadStop', `${origin}/mobile/about`), 'the about page');
    const asked = (await events(page))
      .filter((e) => e.name === 'shouldStart')
      .map((e) => e.args[0]);
    expect(asked).toEqual(['tel:+15550100', 'mailto:help@example.com', `${origin}/mobile/about`]);
    expect(seen.filter((e) => e.name === 'loadStart')).toHaveLength(1);
    await expect(control(page, 'canGoBack')).resolves.toBe(true);

    const mark = (await events(page)).length;
    await control(page, 'goBack');
    await waitForEvent(page, is('history', `${origin}/mobile`), 'the way back', mark);
    await expect(control(page, 'canGoBack')).resolves.toBe(false);
    expect(await frame.locator('h1').textContent()).toBe('Welcome to Skyline Fiber');
  });

  it.each([
    [
      '/mobile/links',
      'Speed test',
      (o: string) => ({ page: 'openurl', url: `${o}/speedtest/run`, title: 'Speed test' }),
    ],
    [
      '/mobile/links',
      'Untitled link',
      (o: string) => ({ page: 'openurl', url: `${o}/speedtest/run` }),
    ],
    [
      '/mobile/links',
      'Open in browser',
      (o: string) => ({ page: 'openurl', url: `${o}/mobile/about`, target: '1' }),
    ],
    [
      '/mobile/downloadInvoice?invoice=1001',
      'Download PDF',
      (o: string) => ({ page: 'downloadinv', url: `${o}/img/downloadInvoice?invoice=1001` }),
    ],
    [
      '/mobile/location',
      'Share my location',
      (o: string) => ({
        page: 'location1',
        url: `${o}/mobile/position?src=app`,
        username: 'anna.k+test@example.com',
        firebaseurl: `${o}/api/devicekey`,
      }),
    ],
    [
      '/mobile/location',
      'Share position only',
      (o: string) => ({ page: 'location1', url: `${o}/mobile/position?src=app` }),
    ],
  ])(
    'forwards the message of %s "%s" as a top-frame console line',
    async (path, button, message) => {
      const { page, origin, frame } = await openHarness();
      await control(page, 'loadUrl', origin + path);
      await waitForEvent(page, is('loadStop', origin + path), path);
      const mark = (await events(page)).length;
      await frame.getByRole('button', { name: button }).click();
      const at = await waitForEvent(page, (e) => e.name === 'console', 'the console line', mark);
      const [text, sender] = (await events(page))[at]!.args as [string, unknown];
      expect(JSON.parse(text)).toEqual(message(origin));
      expect(sender).toEqual({ url: origin + path, isTopFrame: true });
    },
  );

  it('forwards the noise a page writes as it is', async () => {
    const { page, origin } = await openHarness();
    await control(page, 'loadUrl', `${origin}/mobile/links`);
    await waitForEvent(page, is('loadStop', `${origin}/mobile/links`), 'the links page');
    const lines = (await events(page)).filter((e) => e.name === 'console').map((e) => e.args[0]);
    expect(lines).toEqual(['links page ready', 'plain info line 42', '[1,2,3]']);
  });

  it('reports an HTTP error, and a load error while the portal is down', async () => {
    const { page, origin } = await openHarness();
    await control(page, 'loadUrl', `${origin}/mobile/nowhere`);
    await waitForEvent(
      page,
      is('httpError', `${origin}/mobile/nowhere`, 404, 'Not Found'),
      'the 404',
    );
    await stack.portal!.setMode('down');
    await control(page, 'loadUrl', `${origin}/mobile/about`);
    await waitForEvent(
      page,
      is('loadError', `${origin}/mobile/about`, -6, 'net::ERR_CONNECTION_REFUSED'),
      'the load error',
    );
  });

  it("takes a foreign page's forged envelopes only as console lines of its own origin, unheard", async () => {
    const { page, frame } = await openHarness();
    const mark = (await events(page)).length;
    await frame.getByText('Partner offers').click();
    await waitForEvent(page, (e) => e.name === 'console', 'the forged lines', mark);
    await waitForEvent(page, is('progress', 100), 'the end of the load', mark);
    const after = (await events(page)).slice(mark);
    expect(after.filter((e) => e.name === 'shouldStart').map((e) => e.args[0])).toEqual([
      `${stack.foreign.origin}/foreign/forge`,
    ]);
    const lines = after.filter((e) => e.name === 'console');
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const line of lines) {
      expect(line.args[1]).toEqual({ url: `${stack.foreign.origin}/`, isTopFrame: false });
    }
    const names = after.map((e) => e.name);
    expect(names).not.toContain('loadError');
    expect(names).not.toContain('loadStart');
    expect(names).not.toContain('appKeydown');
  });

  it('forwards Escape pressed inside the page to the app window', async () => {
    const { page, frame } = await openHarness();
    await frame.locator('h1').click();
    await page.keyboard.press('Escape');
    await waitForEvent(page, is('appKeydown', 'Escape'), 'the Escape key on the app window');
  });

  it("asks the app before the page gets the camera, at the page's origin", async () => {
    const { page, origin, frame } = await openHarness();
    const denied = await frame.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'granted',
        (e: unknown) => `${(e as DOMException).name}: ${(e as DOMException).message}`,
      ),
    );
    expect(denied).toBe('NotAllowedError: Permission denied by the app');
    const asked = (await events(page)).filter((e) => e.name === 'permission');
    expect(asked).toEqual([{ name: 'permission', args: [origin, ['camera']] }]);
  });

  it("asks the app before the page gets the position, at the page's origin", async () => {
    const { page, origin, frame } = await openHarness();
    const denied = await frame.evaluate(
      () =>
        new Promise<string>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (e) => resolve(`${e.code}: ${e.message}`),
          ),
        ),
    );
    expect(denied).toBe('1: Permission denied by the app');
    const asked = (await events(page)).filter((e) => e.name === 'permission');
    expect(asked).toEqual([{ name: 'permission', args: [origin, ['geolocation']] }]);
  });
});
