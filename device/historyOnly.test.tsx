// A client-side page change (pushState) to a checkout address: only the URL follows it; the
// page routing runs on page loads alone, wherever the platform tells the two apart.
import { eventually } from '../tools/wait';
import { useDeviceSession } from './support/session';
import { PLATFORM_NAMES, PLATFORMS } from './standIn/platforms';

const device = useDeviceSession();

// Published Android raises a load start for every history change and says nothing more: there
// the change still runs the routing (the app's patch is what mends it).
const rows = PLATFORM_NAMES.map((name) => {
  const model = PLATFORMS[name];
  return [name, model.os === 'android' && !model.historyOnlyFlag] as const;
});

it.each(rows)(
  'on %s, pushState to a checkout page is a load start: %p',
  async (platform, routed) => {
    const start = `${device.fixtures().portalOrigin}/mobile/history`;
    const checkout = `${device.fixtures().portalOrigin}/mobile/checkout?order=42`;
    const { props, page } = await device.open(platform, device.fixtures().portalOrigin, start);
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
