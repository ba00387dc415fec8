// The back key in the web preview: page history first, then the exit question.
import { byTestId, exactText, portalShows } from './support/app';
import { useStack } from './support/stack';

const START = 'Welcome to Skyline Fiber';
const stack = useStack();

describe('back key in the web preview', () => {
  it('goes back to the first portal page, then asks before closing; NO keeps the page', async () => {
    const { page } = await stack.openApp();
    const frame = await portalShows(page, START);
    await frame.getByText('About us').click();
    await portalShows(page, 'About us');

    await byTestId(page, 'back-key').click();
    await portalShows(page, START);

    await byTestId(page, 'back-key').click();
    expect(await exactText(page, 'Do you want to close')).toBe('Do you want to close  App?');
    await page.getByText('YES', { exact: true }).waitFor();
    // Each action can be tapped in 48 × 48 or more; the two areas do not overlap.
    const no = await byTestId(page, 'exit-dialog-no').boundingBox();
    const yes = await byTestId(page, 'exit-dialog-yes').boundingBox();
    for (const box of [no, yes]) {
      expect(box?.width).toBeGreaterThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(48);
    }
    expect(no!.x + no!.width).toBeLessThanOrEqual(yes!.x);
    await page.getByText('NO', { exact: true }).click();
    await page.getByText('Do you want to close').waitFor({ state: 'hidden' });
    await portalShows(page, START);
  });

  it('takes Escape pressed inside the portal page as the back key', async () => {
    const { page } = await stack.openApp();
    const frame = await portalShows(page, START);
    await frame.getByText('About us').click();
    const about = await portalShows(page, 'About us');
    await about.locator('h1').click();
    await page.keyboard.press('Escape');
    await portalShows(page, START);
  });
});
