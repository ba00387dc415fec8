// The stand-in itself, where it must be as strict as the platform: iOS's message handler after
// the library rebuilt its scripts, and the order of Android's page events around a redirect.
import { render } from '@testing-library/react-native';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { eventually } from '../tools/wait';
import { setNextDevice, StandInDevice } from './standIn/device';
import type { PlatformName } from './standIn/platforms';
import StandInWebView from './standIn/WebView';
import { startFixtures, type FixtureServers } from './support/fixtures';

let browser: Browser;
let fixtures: FixtureServers;
beforeAll(async () => {
  [browser, fixtures] = await Promise.all([launchChromium(), startFixtures()]);
});
afterAll(async () => {
  await browser.close();
  await fixtures.close();
});

async function mount(platform: PlatformName, path: string, eventDelayMs = 0) {
  const script = 'window.__script = 1';
  const device = new StandInDevice(browser, platform, fixtures.portalOrigin);
  device.eventDelayMs = eventDelayMs;
  setNextDevice(device);
  const onMessage = jest.fn<undefined, [{ nativeEvent: Record<string, unknown> }]>();
  const props = { source: { uri: fixtures.portalOrigin + path }, onMessage };
  const view = await render(
    <StandInWebView {...props} injectedJavaScriptBeforeContentLoaded={script} />,
  );
  await device.opened;
  await eventually(() => device.records.some((r) => r.event === 'onLoadEnd'), 'the page');
  return {
    device,
    onMessage,
    rerender: (next: string) =>
      view.rerender(<StandInWebView {...props} injectedJavaScriptBeforeContentLoaded={next} />),
    close: async () => {
      await view.unmount();
      await device.close();
    },
  };
}

// What `postMessage` of the handler each document took before does now, and whether a new read
// of the namespace gives that same object.
const HELD = `(function () {
  var held = window.__held;
  var outcome;
  try { held.postMessage('held'); outcome = 'sent'; } catch (e) { outcome = e.name; }
  return [outcome, window.webkit.messageHandlers.ReactNativeWebView === held];
})()`;
const TAKE = `window.__held = window.webkit.messageHandlers.ReactNativeWebView; true`;

it.each([
  ['ios', ['InvalidAccessError', false]],
  ['android-patched', ['sent', true]],
] as const)(
  'on %s, a changed script leaves the handler each open document holds: %p',
  async (platform, after) => {
    const app = await mount(platform, '/mobile/with-frame');
    try {
      const frame = () => app.device.page.frames().find((f) => f !== app.device.page.mainFrame());
      await eventually(() => frame()?.url().endsWith('/mobile/position'), 'the frame');
      const documents = () => [app.device.page.mainFrame(), frame()!];
      if (platform === 'ios') {
        for (const doc of documents()) expect(await doc.evaluate(TAKE)).toBe(true);
      } else {
        // Android's channel is window.ReactNativeWebView.
        for (const doc of documents()) {
          await doc.evaluate(
            `window.webkit = { messageHandlers: { ReactNativeWebView: window.ReactNativeWebView } }; ${TAKE}`,
          );
        }
      }
      for (const doc of documents()) expect(await doc.evaluate(HELD)).toEqual(['sent', true]);

      await app.rerender('window.__script = 2');
      await eventually(
        async () => JSON.stringify(await documents()[0]!.evaluate(HELD)) === JSON.stringify(after),
        'the rebuilt scripts',
      );
      for (const doc of documents()) expect(await doc.evaluate(HELD)).toEqual(after);
      // The handler read now works, in every document.
      await documents()[0]!.evaluate(
        `window.webkit.messageHandlers.ReactNativeWebView.postMessage('fresh main')`,
      );
      await documents()[1]!.evaluate(
        `window.webkit.messageHandlers.ReactNativeWebView.postMessage('fresh frame')`,
      );
      await eventually(
        () =>
          app.onMessage.mock.calls.filter(([e]) => String(e.nativeEvent.data).startsWith('fresh'))
            .length === 2,
        'the lines through the handler read again',
      );
    } finally {
      await app.close();
    }
  },
);

it.each(['inside the load handler', 'soon after load'])(
  'on Android, reports the page a redirect %s leads to after the page before finished, each with its URL',
  async (when) => {
    const after = when === 'soon after load' ? 150 : 0;
    // With the app's JS thread busy: each event still tells the page it was raised for.
    const app = await mount('android-patched', `/mobile/replace-soon?after=${after}`, 300);
    try {
      const replaced = `${fixtures.portalOrigin}/mobile/replaced`;
      await eventually(
        () =>
          app.device.records.some((r) => r.event === 'onLoadEnd' && r.nativeEvent.url === replaced),
        'the replaced page',
      );
      const pages = app.device.records
        .filter(
          (r) =>
            r.event === 'onLoadEnd' ||
            (r.event === 'onLoadStart' && r.nativeEvent.historyOnly === false),
        )
        .map((r) => [r.event, new URL(String(r.nativeEvent.url)).pathname]);
      expect(pages).toEqual([
        ['onLoadStart', '/mobile/replace-soon'],
        ['onLoadEnd', '/mobile/replace-soon'],
        ['onLoadStart', '/mobile/replaced'],
        ['onLoadEnd', '/mobile/replaced'],
      ]);
    } finally {
      await app.close();
    }
  },
);
