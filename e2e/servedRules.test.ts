// Routing rules the portal serves, in the preview: the demo portal's example file moves its
// checkout to /mobile/pay/…; the app keeps the file and routes by it from the next home screen.
import type { Page } from 'playwright-core';
import { runContract } from '../contract/suite';
import { byTestId, portalShows, portalShowsAt } from './support/app';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const START = 'Welcome to Skyline Fiber';
const KEPT = 'portal-shell:routing-rules.json';
const stack = useStack({ demoPortal: { rules: true } });

const kept = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), KEPT);

describe('served routing rules', () => {
  it('the moved checkout opens the payment screen once the file is kept', async () => {
    const { page, logs } = await stack.openApp();
    const first = await portalShows(page, START);
    await eventually(async () => (await kept(page)) !== null, 'the rules file kept');
    // This home screen opened before the file came: the moved checkout is an ordinary page.
    await first.evaluate(() => window.location.assign('/mobile/pay/card?order=45'));
    await portalShowsAt(page, `${stack.preview.origin}/mobile/pay/card?order=45`, 'Checkout');
    // The next start routes by the kept copy from its first home screen on.
    await page.reload();
    const start = await portalShows(page, START);
    await start.evaluate(() => window.location.assign('/mobile/pay/card?order=46'));
    await portalShowsAt(
      page,
      `${stack.preview.origin}/mobile/pay/card?order=46&hide_header=1`,
      'Checkout',
    );
    await eventually(
      () =>
        logs.some((l) =>
          l.includes('Routing rule: served v1 rule 0 (home /mobile/pay/** → payment) for '),
        ),
      'the rule named on the console',
    );
    // The bridge panel names the rule of the page change and where it came from.
    await byTestId(page, 'bridge-panel-toggle').click();
    await eventually(
      async () =>
        (await byTestId(page, 'bridge-panel-route').allTextContents()).some((t) =>
          t.includes('home view: served v1 rule 0 (/mobile/pay/** → payment)'),
        ),
      'the rule in the bridge panel',
    );
  });

  it('the contract suite checks the served file and names the rule of the moved checkout', async () => {
    // The suite runs in Node, which resolves no .localhost names: the demo portal itself.
    const origin = stack.portal?.origin ?? '';
    const report = await runContract({
      portal: `${origin}/`,
      pages: ['mobile/pay/card?order=45', 'mobile/checkout?order=42'],
      settleMs: 300,
      rules: 'portal',
      browser: stack.browser,
    });
    expect(report.rules).toBe(`served v1 from ${origin}/.well-known/portal-shell/rules.json`);
    expect(report.problems).toEqual([]);
    const load = (page: string) =>
      report.routes.find((w) => w.page === page && w.trigger === 'load')?.changes ?? [];
    expect(load('mobile/pay/card?order=45')).toMatchObject([
      { change: 'payment screen', cause: 'served v1 rule 0: /mobile/pay/**' },
    ]);
    expect(load('mobile/checkout?order=42')).toEqual([]);
  });
});
