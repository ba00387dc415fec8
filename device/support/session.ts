// One Chromium and the fixture servers per test file (and one more Chromium, with the
// back-forward cache on, for the iOS row); each test's app is closed after it.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../tools/chromium';
import { PLATFORMS } from '../standIn/platforms';
import { openOnDevice, type DeviceApp } from './app';
import { startFixtures, type FixtureServers } from './fixtures';

export interface DeviceSession {
  /** The fixture servers of this file (valid from beforeAll on). */
  fixtures(): FixtureServers;
  /** openOnDevice on this file's browser; the app is closed after the test. */
  open(
    ...args: Parameters<typeof openOnDevice> extends [Browser, ...infer R] ? R : never
  ): Promise<DeviceApp>;
}

export function useDeviceSession(): DeviceSession {
  let browser: Browser | undefined;
  // WKWebView keeps pages in its back-forward cache; Android's WebView has it off unless the
  // app turns it on (WebSettingsCompat.setBackForwardCacheEnabled, which this app does not call).
  let cachingBrowser: Promise<Browser> | undefined;
  let fixtures: FixtureServers | undefined;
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
    await (await cachingBrowser)?.close();
    await fixtures?.close();
  });

  return {
    fixtures() {
      if (!fixtures) throw new Error('the fixture servers are not started yet');
      return fixtures;
    },
    async open(...args) {
      if (!browser) throw new Error('Chromium is not started yet');
      const [platform] = args;
      if (PLATFORMS[platform].os === 'ios') {
        cachingBrowser ??= launchChromium({ backForwardCache: true });
        app = await openOnDevice(await cachingBrowser, ...args);
      } else {
        app = await openOnDevice(browser, ...args);
      }
      return app;
    },
  };
}
