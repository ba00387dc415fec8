// The app's token on the user agent, as each platform's web view appends it: in the page's
// navigator.userAgent from its first script (so PortalBridge.inApp() holds at the top of <head>)
// and in the User-Agent header of its requests.
import { appUserAgentToken } from '../src/platform/native/webView/userAgent';
import { useDeviceSession } from './support/session';
import { PLATFORM_NAMES } from './standIn/platforms';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { userAgentToken: 'PortalShell/1.0.0' } } },
}));

const device = useDeviceSession();

it.each(PLATFORM_NAMES)('on %s the portal sees the app in its user agent', async (platform) => {
  const origin = device.fixtures().portalOrigin;
  const app = await device.open(platform, origin, `${origin}/mobile/in-app`);
  expect(appUserAgentToken()).toBe('PortalShell/1.0.0');
  const agent = await app.page.evaluate(() => navigator.userAgent);
  expect(agent).toMatch(/^Mozilla\/5\.0 \S.* PortalShell\/1\.0\.0$/);
  await app.settle();
  expect(await app.page.evaluate('window.inAppAtStart')).toEqual([true, agent]);
  const [request] = await Promise.all([
    app.page.waitForRequest((r) => r.url().endsWith('/mobile/position?again=1')),
    app.page.evaluate(() => fetch('/mobile/position?again=1').then(() => undefined)),
  ]);
  expect((await request.allHeaders())['user-agent']).toBe(agent);
});
