// Bridge messages through the whole app in the web preview: the position road with its
// device-key registration, and a page of another origin that sends the same messages.
import type { Download, Page } from 'playwright-core';
import { PREVIEW_TOKEN } from '../src/platform/web/messaging';
import {
  byTestId,
  framesSettle,
  markVisibleFrame,
  portalShows,
  portalShowsAt,
  visiblePortalFrame,
} from './support/app';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const START = 'Welcome to Skyline Fiber';
// A whole number shows the decimal point the portal expects ("13.0").
const POSITION = { latitude: 52.52, longitude: 13 };

const stack = useStack({}, { foreignPortal: true });

interface ProbeWindow {
  /** Positions the browser has handed to the app window. */
  __fixes: number;
  /** Messages the app window received from the foreign origin. */
  __foreignMessages: number;
}

/** The app with a known position; resolves once the app holds its first fix. */
async function openWithPosition() {
  const session = await stack.openApp({
    context: { permissions: ['geolocation'], geolocation: POSITION },
    beforeOpen: (context) =>
      context.addInitScript(() => {
        if (window !== window.top) return;
        const probe = window as unknown as ProbeWindow;
        probe.__fixes = 0;
        const geo = navigator.geolocation;
        const original = geo.getCurrentPosition.bind(geo);
        geo.getCurrentPosition = (ok, fail, options) =>
          original(
            (position) => {
              ok(position);
              probe.__fixes += 1;
            },
            fail,
            options,
          );
      }),
  });
  const { page } = session;
  const start = await portalShows(page, START);
  await eventually(
    () => page.evaluate(() => (window as unknown as ProbeWindow).__fixes > 0),
    'the first position fix',
  );
  await markVisibleFrame(page, 'home');
  return { ...session, start };
}

const positionUrl = (src: string) =>
  `${stack.preview.origin}/mobile/position?src=${src}&lat=52.52&lng=13.0`;

const titles = (page: Page) => byTestId(page, 'app-bar-title').allTextContents();

describe('"location1" in the app', () => {
  const anna = { devicekey: PREVIEW_TOKEN, username: 'anna.k+test@example.com' };
  it.each([
    ['Share my location', 'registers the device once, user name intact', [anna]],
    ['Share position only', 'registers nothing', []],
  ])(
    '"%s" loads the position URL in the same frame and %s',
    async (button, _what, expected: (typeof anna)[]) => {
      const { page, start } = await openWithPosition();
      const before = stack.portal!.registrations.length;
      await start.getByText('Find a shop near me').click();
      const location = await portalShows(page, 'Find a shop near me');
      await location.getByRole('button', { name: button }).click();

      const position = await portalShowsAt(page, positionUrl('app'), 'Your position');
      expect(await position.locator('#lat').textContent()).toBe('52.52');
      expect(await position.locator('#lng').textContent()).toBe('13.0');
      await framesSettle(page, ['home']);

      const registered = () => stack.portal!.registrations.slice(before);
      await eventually(() => registered().length >= expected.length, 'the device-key registration');
      // Later portal requests are answered after any repeated registration would be.
      await position.getByText('Home').click();
      await portalShows(page, START);
      expect(registered().map(({ devicekey, username }) => ({ devicekey, username }))).toEqual(
        expected,
      );
    },
  );
});

describe('a start page that reports the position as it loads', () => {
  afterEach(() => stack.portal!.setMode('up'));

  it('is carried out once the portal is shown: one position load, one registration', async () => {
    await stack.portal!.setMode('location1');
    // The probes answer late: the start page writes its message out of sight, before the verdict.
    stack.portal!.setProbeLatency(1500);
    const before = stack.portal!.registrations.length;
    const { page } = await stack.openApp({
      context: { permissions: ['geolocation'], geolocation: POSITION },
    });
    // Held until the show, it waits for the fix of the capture the view starts then.
    const shown = await portalShowsAt(page, positionUrl('start'), 'Your position');
    expect(shown.url()).toBe(positionUrl('start'));
    await framesSettle(page, ['']);
    const registered = () => stack.portal!.registrations.slice(before);
    await eventually(() => registered().length >= 1, 'the device-key registration');
    await stack.portal!.setMode('up');
    // Later portal requests are answered after any repeated registration would be.
    await (await visiblePortalFrame(page)).getByText('Home').click();
    await portalShows(page, START);
    expect(registered().map(({ devicekey, username }) => ({ devicekey, username }))).toEqual([
      { devicekey: PREVIEW_TOKEN, username: 'anna.k+test@example.com' },
    ]);
  });
});

describe('a page of another origin in the app', () => {
  it('gets no action for the messages the portal sends', async () => {
    const { context, page, start } = await openWithPosition();
    const before = stack.portal!.registrations.length;
    const opened: Page[] = [];
    const downloads: Download[] = [];
    context.on('page', (p) => opened.push(p));
    page.on('download', (d) => downloads.push(d));
    await page.evaluate((origin) => {
      const probe = window as unknown as ProbeWindow;
      probe.__foreignMessages = 0;
      window.addEventListener('message', (event) => {
        if (event.origin === origin) probe.__foreignMessages += 1;
      });
    }, stack.foreign.origin);

    // The partner page forges a titled "openurl", a "downloadinv" and two page events on load.
    await start.getByText('Partner offers').click();
    const partner = await portalShows(page, 'Partner offers');
    await partner.locator('#forged', { hasText: '4' }).waitFor();
    await partner.evaluate((claim) => {
      const line = (path: string, message: object) => ({
        __portalShell: 1,
        kind: 'console',
        level: 'log',
        top: true,
        url: claim + path,
        text: JSON.stringify(message),
      });
      window.parent.postMessage(
        line('/mobile/location', {
          page: 'location1',
          url: `${claim}/mobile/position?src=forged`,
          username: 'mallory@example.com',
          firebaseurl: `${claim}/api/devicekey`,
        }),
        '*',
      );
      window.parent.postMessage(
        line('/mobile/links', { page: 'openurl', url: `${claim}/mobile/package`, target: '1' }),
        '*',
      );
    }, stack.preview.origin);
    await eventually(
      () => page.evaluate(() => (window as unknown as ProbeWindow).__foreignMessages >= 6),
      'the forged messages to reach the app window',
    );
    expect((await visiblePortalFrame(page)).url()).toBe(`${stack.foreign.origin}/foreign/forge`);

    // The portal's own message afterwards acts, and alone.
    await partner.evaluate(() => history.back());
    const home = await portalShowsAt(page, `${stack.preview.origin}/mobile`, START);
    await home.getByText('Find a shop near me').click();
    const location = await portalShows(page, 'Find a shop near me');
    await location.getByRole('button', { name: 'Share my location' }).click();
    await portalShowsAt(page, positionUrl('app'), 'Your position');
    await eventually(
      () => stack.portal!.registrations.length > before,
      "the portal page's registration",
    );

    expect(stack.portal!.registrations.slice(before)).toEqual([
      expect.objectContaining({ username: 'anna.k+test@example.com' }),
    ]);
    await framesSettle(page, ['home']);
    expect(await titles(page)).toEqual([]);
    expect(opened).toEqual([]);
    expect(context.pages()).toEqual([page]);
    expect(downloads).toEqual([]);
  });
});
