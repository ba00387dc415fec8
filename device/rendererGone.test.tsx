// The page renderer dies (memory pressure or a crash): Chromium's renderer is killed under the
// native web view adapter. The page comes back at its last URL, with the bridge working; a
// second loss soon after takes the load-error road home instead of a crash loop.
import { RENDERER_GONE_CODES } from '../src/platform/native/webView/useRendererRecovery';
import { eventually } from '../tools/wait';
import type { DeviceApp } from './support/app';
import { useDeviceSession } from './support/session';
import { PLATFORM_NAMES, PLATFORMS } from './standIn/platforms';

const device = useDeviceSession();

/** Opens the position page, then goes on to a second page: that one is the last URL. */
async function openAtSecondPage(platform: (typeof PLATFORM_NAMES)[number]) {
  const { portalOrigin } = device.fixtures();
  const first = `${portalOrigin}/mobile/position?step=1`;
  const second = `${portalOrigin}/mobile/position?step=2`;
  const app = await device.open(platform, portalOrigin, first);
  await stopped(app, first, 1);
  await app.device.page.evaluate(`location.href = ${JSON.stringify(second)}`);
  await stopped(app, second, 1);
  return { app, second };
}

const stopped = (app: DeviceApp, url: string, times: number) =>
  eventually(
    () => app.props.onLoadStop.mock.calls.filter(([u]) => u === url).length >= times,
    `${url} stopped ${times} time(s)`,
  );

describe.each(PLATFORM_NAMES)('on %s', (platform) => {
  const why = PLATFORMS[platform].os === 'android' ? 'crashed' : 'terminated';

  it('brings the page back at its last URL, and its lines still reach the app', async () => {
    const { app, second } = await openAtSecondPage(platform);
    app.device.killRenderer();
    await stopped(app, second, 2);
    expect(app.device.page.url()).toBe(second);
    expect(app.appLog).toContain(
      `web view: renderer ${why}; loading ${second.replace(/\?.*$/, '')} again`,
    );
    await app.settle();
    expect(app.props.onLoadError).not.toHaveBeenCalled();
  });

  it('goes home on a second loss soon after the first', async () => {
    const { app, second } = await openAtSecondPage(platform);
    app.device.killRenderer();
    await stopped(app, second, 2);
    app.device.killRenderer();
    await eventually(() => app.props.onLoadError.mock.calls.length > 0, 'the load-error road');
    const os = PLATFORMS[platform].os;
    expect(app.props.onLoadError.mock.calls).toEqual([
      [second, RENDERER_GONE_CODES[os], `renderer ${why}`],
    ]);
    expect(app.appLog).toContain(
      `web view: renderer ${why} again within 30 s; back to the home screen`,
    );
    // No third page: the view is not brought back again.
    expect(app.device.rendererGone).toBe(true);
    expect(app.props.onLoadStop.mock.calls.filter(([u]) => u === second)).toHaveLength(2);
  });
});
