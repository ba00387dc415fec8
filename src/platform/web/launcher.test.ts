/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
import { webLauncher } from './launcher';

describe('web launcher', () => {
  it('does not open a foreign link, and says so', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await expect(webLauncher.open('mailto:help@isp.example')).resolves.toBe(false);
    expect(log.mock.calls).toEqual([
      ['Foreign link not opened in the preview: mailto:help@isp.example'],
    ]);
    expect(open).not.toHaveBeenCalled();
    // Seen in the preview itself, not only in the console.
    expect(document.querySelector('[data-testid="preview-notice"]')?.textContent).toBe(
      'Would open mailto:help@isp.example',
    );
  });

  it('opens the external browser as a new window without an opener', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await expect(webLauncher.launch('https://speed.example/')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['https://speed.example/', '_blank', 'noopener']]);
  });
});
