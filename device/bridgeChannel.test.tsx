// The page's channel to the app stays open for the whole life of the web view: on the first
// page, after a navigation that makes no new document, on a page back from the back-forward
// cache, and on a page that moves on soon after loading while the app's JS thread is busy.
import type { DeviceApp } from './support/app';
import { useDeviceSession } from './support/session';
import { eventually } from '../tools/wait';
import { PLATFORM_NAMES, PLATFORMS, type PlatformName } from './standIn/platforms';

const device = useDeviceSession();

// A JS thread busy at start-up: the app sees each web view event this late.
const BUSY_MS = 300;

const open = (platform: PlatformName, path: string, eventDelayMs = 0) => {
  const { portalOrigin } = device.fixtures();
  return device.open(platform, portalOrigin, portalOrigin + path, undefined, null, eventDelayMs);
};

const stopped = (app: DeviceApp, url: string, times = 1) =>
  eventually(
    () => app.props.onLoadStop.mock.calls.filter(([u]) => u === url).length >= times,
    `${url} stopped ${times} time(s)`,
  );

/** A line the page shown writes now, and what the app made of it. */
async function pageLine(app: DeviceApp, title: string) {
  await app.page.evaluate(
    `PortalBridge.openUrl(location.origin + '/speedtest/run', { title: ${JSON.stringify(title)} })`,
  );
  return app.line(title);
}

const ANDROID = PLATFORM_NAMES.filter((name) => PLATFORMS[name].os === 'android');

describe.each(PLATFORM_NAMES)('on %s', (platform) => {
  it('takes the lines of the view’s first page, written once the app saw it load', async () => {
    const app = await open(platform, '/mobile/quiet', BUSY_MS);
    await stopped(app, `${device.fixtures().portalOrigin}/mobile/quiet`);
    const own = await pageLine(app, 'from the first page');
    expect(own).toMatchObject({ accepted: true, outcome: 'speed-test screen opened' });
  });

  it.each([
    ['a navigation answered with 204', '/mobile/no-content', false],
    ['a load the app stops', '/mobile/slow', true],
  ])('takes the lines of the page still shown after %s', async (_case, path, stop) => {
    const app = await open(platform, '/mobile/quiet');
    const { portalOrigin, requested } = device.fixtures();
    await stopped(app, `${portalOrigin}/mobile/quiet`);
    await app.page.evaluate(`location.href = ${JSON.stringify(path)}`);
    await eventually(() => requested.includes(path), `the request for ${path}`);
    // iOS raises a load start at the navigation decision (Android only once a document exists).
    if (PLATFORMS[platform].os === 'ios') {
      await eventually(
        () => app.props.onLoadStart.mock.calls.some(([url]) => url === portalOrigin + path),
        `the load start of ${path}`,
      );
    }
    if (stop) app.props.onCreated.mock.calls[0]?.[0].stopLoading();
    await eventually(
      () => app.page.evaluate('document.readyState === "complete"').catch(() => false),
      'the page still shown',
    );
    expect(app.page.url()).toBe(`${portalOrigin}/mobile/quiet`);
    const own = await pageLine(app, `after ${path}`);
    expect(own).toMatchObject({ accepted: true, outcome: 'speed-test screen opened' });
  });
});

it('on ios, takes the lines of a page back from the back-forward cache', async () => {
  const app = await open('ios', '/mobile/cached');
  const { portalOrigin } = device.fixtures();
  const cached = `${portalOrigin}/mobile/cached`;
  await stopped(app, cached);
  await app.page.click('#next');
  await stopped(app, `${portalOrigin}/mobile/cached-next`);
  await app.page.goBack({ waitUntil: 'commit' });
  // The page itself came back, not a new load of it.
  await eventually(
    () =>
      app.page
        .evaluate('JSON.stringify(window.__shows)')
        .then((shows) => shows === '[false,true]')
        .catch(() => false),
    'the page shown again from the back-forward cache',
  );
  await stopped(app, cached, 2);
  const own = await pageLine(app, 'back from the cache');
  expect(own).toMatchObject({ accepted: true, outcome: 'speed-test screen opened' });
});

describe.each(ANDROID)('on %s, with the JS thread busy', (platform) => {
  it.each([
    ['inside the load handler', 0],
    ['150 ms after load', 150],
  ])('takes the lines of the page a location.replace %s leads to', async (_case, after) => {
    const app = await open(platform, `/mobile/replace-soon?after=${after}`, BUSY_MS);
    const own = await app.line('after the replace');
    expect(own).toMatchObject({ accepted: true, outcome: 'speed-test screen opened' });
    expect(app.page.url()).toBe(`${device.fixtures().portalOrigin}/mobile/replaced`);
  });
});
