// A client-side page change (pushState) to a checkout address: only the URL follows it; the
// page routing runs on page loads alone, wherever the platform tells the two apart.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { eventually } from '../tools/wait';
import { openOnDevice, type DeviceApp } from './support/app';
import { startFixtures, type FixtureServers } from './support/fixtures';
import { PLATFORM_NAMES, PLATFORMS } from './standIn/platforms';

let browser: Browser;
let fixtures: FixtureServers;
let app: DeviceApp | null = null;

beforeAll(async () => {
  [browser, fixtures] = await Promise.all([launchChromium(), startFixtures()]);
});
afterEach(async () => {
  await app?.close();
  app = null;
});
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
});

// Published Android raises a load start for every history change and says nothing more: there
// the change still runs the routing (the app's patch is what mends it).
const rows = PLATFORM_NAMES.map((name) => {
  const model = PLATFORMS[name];
  return [name, model.os === 'android' && !model.historyOnlyFlag] as const;
});

it.each(rows)(
  'on %s, pushState to a checkout page is a load start: %p',
  async (platform, routed) => {
    const start = `${fixtures.portalOrigin}/mobile/history`;
    const checkout = `${fixtures.portalOrigin}/mobile/checkout?order=42`;
    app = await openOnDevice(browser, platform, fixtures.portalOrigin, start);
    const { props, page } = app;
    await eventually(() => props.onLoadStop.mock.calls.some(([url]) => url === start), 'the page');
    expect(props.onLoadStart.mock.calls).toEqual([[start]]);

    await page.click('#pay');
    await eventually(
      () => props.onHistoryUpdate.mock.calls.some(([url]) => url === checkout),
      `the history update on ${platform}`,
    );
    expect(props.onLoadStart.mock.calls).toEqual(routed ? [[start], [checkout]] : [[start]]);
  },
);
