// The native web view adapter on a stand-in device, wired to the app's real bridge dispatch
// with fake device services: what a portal page's lines make the app do.
import { randomBytes } from 'node:crypto';
import { render } from '@testing-library/react-native';
import type { Browser, Page } from 'playwright-core';
import { Platform } from 'react-native';
import { FakeHttp } from '../../src/platform/fakes/http';
import { FakeMessaging } from '../../src/platform/fakes/messaging';
import { createNativeWebView } from '../../src/platform/native/webView';
import type {
  MessageSender,
  PortalWebViewProps,
  WebViewController,
} from '../../src/platform/types';
import { describeOutcome, type BridgeOutcome } from '../../src/core/bridgeOutcome';
import { dispatchConsoleMessage, type BridgeContext } from '../../src/portal/bridge';
import { eventually } from '../../tools/wait';
import { setNextDevice, StandInDevice } from '../standIn/device';
import type { PlatformName } from '../standIn/platforms';
import type { SharedCookieStore } from '../standIn/sharedCookies';

export const POSITION = { latitude: 52.52, longitude: 13.405 };

export interface Dispatched {
  /** True when the message made the app act. */
  accepted: boolean;
  /** What came of it, in the contract report's words. */
  outcome: string;
  result: BridgeOutcome;
  text: string;
  sender: MessageSender;
}

export interface DeviceApp {
  device: StandInDevice;
  page: Page;
  props: jest.Mocked<PortalWebViewProps>;
  /** Every console line the adapter passed on, with what the dispatch made of it, in order. */
  dispatched: Dispatched[];
  speedTests: [string, string][];
  /** The app's own console lines. */
  appLog: string[];
  /** Waits for a dispatched line whose text contains `part`. */
  line(part: string): Promise<Dispatched>;
  /** Writes a line from the page now and waits for it: every earlier line has arrived then. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/** Opens `url` in the native portal web view on the given stand-in platform. */
export async function openOnDevice(
  browser: Browser,
  platform: PlatformName,
  portalOrigin: string,
  url: string,
  /** Settles the position capture of each "location1" line; at once when not given. */
  positionCaptured: () => Promise<void> = () => Promise.resolve(),
  /** iOS: the app's shared cookie store (sharedCookiesEnabled), shared by the views opened with it. */
  sharedCookies: SharedCookieStore | null = null,
  /** How late the app's JS thread sees each web view event (StandInDevice.eventDelayMs). */
  eventDelayMs = 0,
): Promise<DeviceApp> {
  const device = new StandInDevice(browser, platform, portalOrigin, sharedCookies);
  device.eventDelayMs = eventDelayMs;
  const os = jest.replaceProperty(Platform, 'OS', device.model.os);
  const appLog: string[] = [];
  const log = jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => appLog.push(args.map(String).join(' ')));

  const WebView = createNativeWebView(`${portalOrigin}/`, {
    bytes: (count) => new Uint8Array(randomBytes(count)),
  });
  let controller: WebViewController | null = null;
  const dispatched: Dispatched[] = [];
  const speedTests: [string, string][] = [];
  const messaging = new FakeMessaging();
  messaging.tokenValue = null;
  const ctx: BridgeContext = {
    portalBaseUrl: `${portalOrigin}/`,
    controller: () => controller,
    latestController: () => controller,
    startDownload: () => Promise.resolve({ started: true }),
    getCurrentLocation: () => positionCaptured().then(() => undefined),
    currentPosition: () => POSITION,
    messaging,
    http: new FakeHttp(),
    launchInBrowser: () => Promise.resolve(),
    pushToSpeedtest: (to, title) => speedTests.push([to, title]),
  };
  const props: jest.Mocked<PortalWebViewProps> = {
    url,
    testID: 'portal',
    refreshing: false,
    onRefresh: jest.fn(),
    onCreated: jest.fn((c: WebViewController) => {
      controller = c;
    }),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onHistoryUpdate: jest.fn(),
    onProgress: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onConsoleMessage: jest.fn((text: string, sender: MessageSender) => {
      void dispatchConsoleMessage(text, sender, ctx).then(({ outcome }) => {
        const words = describeOutcome(outcome);
        dispatched.push({
          accepted: words.verdict === 'accepted',
          outcome: words.summary,
          result: outcome,
          text,
          sender,
        });
      });
    }),
    onShouldStartLoad: jest.fn<boolean, [string]>(() => true),
    onPermissionRequest: jest.fn<'deny', [string, readonly string[]]>(() => 'deny'),
  };

  let settles = 0;
  setNextDevice(device);
  const view = await render(<WebView {...props} />);
  await device.opened;
  return {
    device,
    page: device.page,
    props,
    dispatched,
    speedTests,
    appLog,
    line: (part) =>
      eventually(
        () => dispatched.find((d) => d.text.includes(part)),
        `a line with ${part} on ${platform} (dispatched: ${JSON.stringify(dispatched)})`,
      ),
    settle: async () => {
      const mark = `settled ${++settles}`;
      await eventually(
        () => device.page.evaluate('window.__portalShellBridge === true'),
        `the page script on ${platform}`,
      );
      await device.page.evaluate(`console.log(${JSON.stringify(mark)})`);
      await eventually(() => dispatched.some((d) => d.text === mark), `${mark} on ${platform}`);
    },
    close: async () => {
      await view.unmount();
      await device.close();
      log.mockRestore();
      os.restore();
    },
  };
}
