// A push message that arrives during a checkout: the payment screen has replaced the home
// screen, and the message is still shown, once.
import {
  byTestId,
  framesSettle,
  markVisibleFrame,
  portalShows,
  portalShowsAt,
} from './support/app';
import { recordNotifications, type PushWindow } from './support/notifications';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const stack = useStack();

describe('push messages during a checkout', () => {
  it('a foreground message while the payment screen is shown gives one notification', async () => {
    const { page } = await stack.openApp({
      context: { permissions: ['notifications'] },
      beforeOpen: (context) => context.addInitScript(recordNotifications),
    });
    const start = await portalShows(page, 'Welcome to Skyline Fiber');
    await markVisibleFrame(page, 'home');
    await start.getByText('Pay my bill').click();
    await portalShowsAt(
      page,
      `${stack.preview.origin}/mobile/checkout?order=42&hide_header=1`,
      'Checkout',
    );
    await markVisibleFrame(page, 'payment');
    // The home screen (and its portal view) is gone: only the payment screen is left.
    await framesSettle(page, ['payment']);
    expect(await byTestId(page, 'app-bar-title').allTextContents()).toEqual(['Checkout']);

    await page.evaluate(() =>
      (window as unknown as PushWindow).__portalShellPush({
        messageId: 'm-7',
        data: {},
        notification: { title: 'Payment reminder', body: 'Your bill is due on Friday.' },
      }),
    );
    await eventually(
      async () => (await page.evaluate(() => (window as unknown as PushWindow).__shown.length)) > 0,
      'a notification',
    );
    // A listener left behind by the replaced home screen would have shown a second one.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.evaluate(() => (window as unknown as PushWindow).__shown.slice())).toEqual([
      { title: 'Payment reminder', body: 'Your bill is due on Friday.' },
    ]);
  });
});
