// A client-side page change is no page load: a portal page that moves its address to a checkout
// path with pushState keeps the home screen; only the current URL follows.
import {
  markVisibleFrame,
  portalFrames,
  portalShows,
  portalShowsAt,
  byTestId,
} from './support/app';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const stack = useStack();

it('a pushState to a checkout path does not open the payment screen', async () => {
  const { page } = await stack.openApp();
  const start = await portalShows(page, 'Welcome to Skyline Fiber');
  await markVisibleFrame(page, 'home');
  await start.goto(`${stack.preview.origin}/mobile/bill`);
  const bill = await portalShowsAt(page, `${stack.preview.origin}/mobile/bill`, 'Your bill');

  await bill.locator('#review').click();
  await eventually(
    () => bill.url() === `${stack.preview.origin}/mobile/checkout?order=42&view=summary`,
    'the checkout address',
  );
  // A page load after it: whatever the app made of the history change has happened by then.
  await bill.getByText('About us').click();
  await portalShowsAt(page, `${stack.preview.origin}/mobile/about`, 'About us');

  expect(await byTestId(page, 'app-bar-title').count()).toBe(0);
  const frames = await portalFrames(page);
  expect(frames.marks).toEqual(['home']);
  expect(frames.visible).toBe(0);
});
