// Links into the app in the web preview: start links (?open=), links while the app runs and
// taps on push notifications, each opening its portal page in a fresh home screen.
import type { Page } from 'playwright-core';
import {
  byTestId,
  framesSettle,
  markVisibleFrame,
  portalShows,
  portalShowsAt,
} from './support/app';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const START = 'Welcome to Skyline Fiber';
const stack = useStack({}, { foreignPortal: true });

interface LinkWindow {
  __portalShellOpenLink(link: unknown): void;
  __portalShellOpenFromMessage(message: unknown): void;
}

const at = (path: string) => `${stack.preview.origin}${path}`;
const openAt = (link: string) => stack.openApp({ path: `?open=${encodeURIComponent(link)}` });

const titles = (page: Page) => byTestId(page, 'app-bar-title').allTextContents();

/** The app at its start page, the home screen's portal frame marked "home". */
async function appAtStart() {
  const session = await stack.openApp();
  await portalShows(session.page, START);
  await markVisibleFrame(session.page, 'home');
  return session;
}

const logged = (logs: string[], text: string) =>
  eventually(() => logs.some((line) => line.includes(text)), `the console line "${text}"`);

/** Two painted frames: what the app did on a call has reached the screen by then. */
const painted = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

describe('links into the app', () => {
  it('a start link to an invoice page shows that page in the only home screen', async () => {
    const { page } = await openAt(at('/mobile/downloadInvoice?invoice=1001'));
    await portalShowsAt(page, at('/mobile/downloadInvoice?invoice=1001'), 'Invoice 1001');
    await framesSettle(page, ['']);
  });

  it('a start link naming the demo portal’s own origin opens the page on the preview’s', async () => {
    const { page } = await openAt(`${stack.portal!.origin}/mobile/downloadInvoice?invoice=1001`);
    await portalShowsAt(page, at('/mobile/downloadInvoice?invoice=1001'), 'Invoice 1001');
  });

  it('a scheme link with a path opens that portal page', async () => {
    const { page } = await openAt('portalshell://mobile/downloadInvoice?invoice=1002#ignored');
    await portalShowsAt(page, at('/mobile/downloadInvoice?invoice=1002'), 'Invoice 1002');
  });

  it('a link to a checkout page while the app runs opens the payment screen', async () => {
    const { page } = await appAtStart();
    await page.evaluate(
      (link) => (window as unknown as LinkWindow).__portalShellOpenLink(link),
      at('/mobile/checkout?order=77'),
    );
    await portalShowsAt(page, at('/mobile/checkout?order=77&hide_header=1'), 'Checkout');
    await eventually(async () => (await titles(page)).join() === 'Checkout', 'the Checkout bar');
    await markVisibleFrame(page, 'payment');
    await framesSettle(page, ['payment']);
  });

  it.each([
    ['a start link', 'initial URL'],
    ['a link while the app runs', 'URL event'],
  ])('%s to another origin shows the start page and loads nothing of it', async (_kind, source) => {
    const foreign = `${stack.foreign.origin}/foreign/forge`;
    const before = stack.foreign.requestCount;
    const { page, logs } = source === 'initial URL' ? await openAt(foreign) : await appAtStart();
    if (source === 'URL event') {
      await page.evaluate(
        (link) => (window as unknown as LinkWindow).__portalShellOpenLink(link),
        foreign,
      );
    }
    await logged(logs, `Link ignored (${source}): not on the portal origin`);
    await portalShowsAt(page, at('/mobile'), START);
    await painted(page);
    await framesSettle(page, [source === 'URL event' ? 'home' : '']);
    expect(stack.foreign.requestCount).toBe(before);
    // The app still takes links: a portal link opens.
    await page.evaluate(
      (link) => (window as unknown as LinkWindow).__portalShellOpenLink(link),
      at('/mobile/about'),
    );
    await portalShowsAt(page, at('/mobile/about'), 'About us');
    expect(stack.foreign.requestCount).toBe(before);
  });
});

describe('notification taps', () => {
  const message = (data: Record<string, unknown>, messageId: string) => ({
    messageId,
    data,
    notification: { title: 'Your invoice is ready', body: 'Invoice 1001 is ready.' },
  });

  it('a message with a portal url opens its page in a fresh home screen', async () => {
    const { page } = await appAtStart();
    await page.evaluate(
      (m) => (window as unknown as LinkWindow).__portalShellOpenFromMessage(m),
      message({ url: at('/mobile/downloadInvoice?invoice=1001') }, 'tap-1'),
    );
    await portalShowsAt(page, at('/mobile/downloadInvoice?invoice=1001'), 'Invoice 1001');
    await framesSettle(page, ['']);
  });

  it.each([
    ['no url', {}],
    ['a url of another origin', { url: 'https://evil.example/mobile' }],
  ])('a message with %s opens nothing new', async (_kind, data) => {
    const { page, logs } = await appAtStart();
    await page.evaluate(
      (m) => (window as unknown as LinkWindow).__portalShellOpenFromMessage(m),
      message(data, 'tap-2'),
    );
    await logged(logs, 'A new onMessageOpenedApp event was published!');
    await painted(page);
    await portalShowsAt(page, at('/mobile'), START);
    await framesSettle(page, ['home']);
  });
});
