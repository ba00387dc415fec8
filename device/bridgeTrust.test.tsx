// The native web view adapter against real Chromium pages, on each platform the stand-in
// reproduces: early lines reach the dispatch, and only the portal's main frame is believed.
import { SENDER_REFUSED } from '../src/core/bridgeOutcome';
import { eventually } from '../tools/wait';
import { POSITION } from './support/app';
import { useDeviceSession } from './support/session';
import { PLATFORM_NAMES, PLATFORMS, type PlatformName } from './standIn/platforms';

const device = useDeviceSession();

const open = async (platform: PlatformName, path: string) => {
  const { portalOrigin } = device.fixtures();
  return device.open(platform, portalOrigin, portalOrigin + path);
};

const REFUSED = SENDER_REFUSED;

describe.each(PLATFORM_NAMES)('on %s', (platform) => {
  it('takes a "location1" line that portal-bridge.js writes at the top of <head>', async () => {
    const { line, page, settle, dispatched } = await open(platform, '/mobile/early');
    const location = await line('"location1"');
    expect([location.accepted, location.outcome]).toEqual([
      true,
      'position URL loaded; no push token',
    ]);
    expect(location.sender.isTopFrame).toBe(true);
    expect(location.sender.url.startsWith(device.fixtures().portalOrigin)).toBe(true);
    // The dispatch drove the page: it now shows the position URL.
    const target = `${device.fixtures().portalOrigin}/mobile/position?src=app&lat=${POSITION.latitude}&lng=${POSITION.longitude}`;
    await eventually(() => page.url() === target, `the position URL on ${platform}`);
    await settle();
    expect(dispatched.filter((d) => d.text.includes('"location1"'))).toHaveLength(1);
  });

  it('refuses forged envelopes of a same-origin and a cross-origin frame, and takes the main frame’s line', async () => {
    const { line, dispatched, speedTests } = await open(platform, '/mobile/framed');
    const own = await line('/speedtest/run');
    expect(own).toMatchObject({ accepted: true, outcome: 'speed-test screen opened' });
    expect(speedTests).toEqual([[`${device.fixtures().portalOrigin}/speedtest/run`, 'Speed test']]);

    for (const origin of [device.fixtures().portalOrigin, device.fixtures().foreignOrigin]) {
      const forged = await line(`forged from ${origin}`);
      expect(forged).toMatchObject({ accepted: false, outcome: REFUSED });
      expect(forged.sender.isTopFrame).toBe(false);
    }
    expect(dispatched.filter((d) => d.accepted)).toHaveLength(1);
  });

  it('never hands the position URL to a foreign page shown when the position arrives', async () => {
    let captured: () => void = () => undefined;
    const capture = new Promise<void>((resolve) => (captured = resolve));
    const { page, dispatched } = await device.open(
      platform,
      device.fixtures().portalOrigin,
      `${device.fixtures().portalOrigin}/mobile/locate-and-leave`,
      () => capture,
    );
    await eventually(
      () => page.evaluate('Array.isArray(window.__seen)').catch(() => false),
      `the foreign page on ${platform}`,
    );
    captured();
    await eventually(
      () => dispatched.find((d) => d.text.includes('"location1"')),
      `the "location1" line on ${platform}`,
    );
    // Evaluations run in order: this one comes after any load the app sent through the page.
    expect(await page.evaluate('window.__seen')).toEqual([]);
  });

  it('keeps the secret from a foreign top page that lays traps first, and from its frame later', async () => {
    const { line, dispatched } = await device.open(
      platform,
      device.fixtures().portalOrigin,
      `${device.fixtures().foreignOrigin}/steal`,
    );
    await line('after the stolen one');
    const forged = await line('forged with the stolen secret');
    expect(forged).toMatchObject({ accepted: false, outcome: REFUSED });
    expect(device.fixtures().stolen()).toBe('');
    expect(dispatched.filter((d) => d.accepted)).toHaveLength(1);
  });
});

describe('a page that writes console.log itself, without portal-bridge.js', () => {
  const rows = PLATFORM_NAMES.map(
    (name) => [name, !PLATFORMS[name].injection.startsWith('late')] as const,
  );

  it.each(rows)(
    'on %s: its first inline line reaches the dispatch: %p',
    async (platform, reaches) => {
      const { line, page, dispatched } = await open(platform, '/mobile/early-raw');
      // A later line, once the page script is surely installed: the early one came before it.
      await eventually(
        () => page.evaluate('window.__portalShellBridge === true'),
        'the page script',
      );
      // The early line may already have sent the page on to the position URL: write it there.
      await eventually(
        () =>
          page.evaluate(`console.log(JSON.stringify({ page: 'later' })); true`).catch(() => false),
        'the later line',
      );
      await line('"later"');
      const early = dispatched.filter((d) => d.text.includes('src=raw'));
      expect(early.map((d) => d.accepted)).toEqual(reaches ? [true] : []);
    },
  );
});

describe.each(PLATFORM_NAMES)('the secret on %s', (platform) => {
  it('stays out of reach of a same-origin script and its frame, whatever it replaces', async () => {
    const { line, page, dispatched } = await open(platform, '/mobile/leaky');
    const own = await line('while the traps lie');
    expect(own).toMatchObject({ accepted: true, outcome: 'speed-test screen opened' });
    const forged = await line('forged by the same-origin frame');
    expect(forged).toMatchObject({ accepted: false, outcome: REFUSED });
    expect(await page.evaluate('window.__caught')).toBe('');
    expect(dispatched.filter((d) => d.accepted)).toHaveLength(1);
  });

  // One secret per web view: a frame that holds it is refused by the platform's main-frame flag,
  // or by its own origin where the platform reports the frame's. Old Android WebViews report the
  // main frame's URL for every frame and say nothing of frames: there the secret alone decides.
  const model = PLATFORMS[platform];
  const refused = !(model.senderUrl === 'mainFrameUrl' && !model.mainFrameFlag);

  it(`is refused on a later page, in a cross-origin frame that holds an earlier one: ${refused}`, async () => {
    const { line, page, props, device: stand } = await open(platform, '/mobile/early');
    await line('"location1"');
    // The dispatch sends the page on to the position URL: once that page has loaded,
    const position = '/mobile/position?src=app';
    await eventually(
      () => props.onLoadStop.mock.calls.some(([url]) => url.includes(position)),
      `the position page on ${platform}`,
    );
    // The secret of the first page, as it went out in the page's own line.
    const sent = stand.records.find(
      (r) => r.event === 'onMessage' && String(r.nativeEvent.data).includes('location1'),
    );
    const secret = (JSON.parse(String(sent?.nativeEvent.data)) as { secret?: string }).secret;
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    device.fixtures().leak(secret!);
    // the customer goes on to a page that frames the foreign host.
    await page.goto(`${device.fixtures().portalOrigin}/mobile/framed-stolen`, {
      waitUntil: 'commit',
    });
    const forged = await line('forged with the stolen secret');
    expect(forged.accepted).toBe(!refused);
    if (refused) expect(forged.outcome).toBe(REFUSED);
    const after = await line('after the stolen one');
    expect(after.accepted).toBe(true);
  });
});

describe.each(PLATFORM_NAMES)('a fragment link on %s', (platform) => {
  it('is no page load: no routing, the URL follows', async () => {
    const { props, page } = await open(platform, '/mobile/fragment');
    const start = `${device.fixtures().portalOrigin}/mobile/fragment`;
    await eventually(() => props.onLoadStop.mock.calls.some(([url]) => url === start), 'the page');
    await page.click('#jump');
    await eventually(
      () => props.onHistoryUpdate.mock.calls.some(([url]) => url === `${start}#part`),
      `the history update on ${platform}`,
    );
    expect(props.onLoadStart.mock.calls).toEqual([[start]]);
  });
});
