// Invoice downloads in the web preview: the invoice page stays on the home screen and its
// button hands the PDF to the browser under the invoice's name, fetched with the portal's
// login session.
import { readFile } from 'node:fs/promises';
import {
  byTestId,
  framesSettle,
  markVisibleFrame,
  portalShows,
  portalShowsAt,
} from './support/app';
import { useStack } from './support/stack';

const stack = useStack();

describe('invoice downloads in the web preview', () => {
  it('keeps an invoice page on the home screen; its button yields "1001.pdf", a PDF', async () => {
    const { page } = await stack.openApp({ context: { acceptDownloads: true } });
    const start = await portalShows(page, 'Welcome to Skyline Fiber');
    await markVisibleFrame(page, 'home');
    await start.getByText('Invoice 1001').click();
    const invoice = await portalShowsAt(
      page,
      `${stack.preview.origin}/mobile/downloadInvoice?invoice=1001`,
      'Invoice 1001',
    );
    await framesSettle(page, ['home']);
    expect(await byTestId(page, 'app-bar-title').count()).toBe(0);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      invoice.getByRole('button', { name: 'Download PDF' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('1001.pdf');
    const bytes = await readFile(await download.path());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(await download.failure()).toBeNull();
    // The invoice needs the login session the portal's pages set: without it, no PDF.
    const withoutSession = await invoice.evaluate(() =>
      fetch('/img/downloadInvoice?invoice=1001', { credentials: 'omit' }).then((r) => r.status),
    );
    expect(withoutSession).toBe(401);
  });
});
