/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { BUILT_IN_RULES, planRoute } from '../src/core/routing';
import { parseServedRules } from '../src/core/servedRules';
import { startDemoPortal, type DemoPortal } from './server';
import { request } from './testing';

const RULES = '/.well-known/portal-shell/rules.json';

describe('the example routing rules file', () => {
  let plain: DemoPortal;
  let withRules: DemoPortal;
  beforeAll(async () => {
    plain = await startDemoPortal();
    withRules = await startDemoPortal({ rules: true });
  });
  afterAll(async () => {
    await plain.close();
    await withRules.close();
  });

  it('is served only when asked for, valid, and moves checkout to /mobile/pay/…', async () => {
    expect((await request(plain.origin + RULES)).status).toBe(404);
    const served = await request(withRules.origin + RULES);
    expect(served.headers['content-type']).toMatch(/^application\/json/);
    const set = parseServedRules(served.text);
    const base = `${withRules.origin}/`;
    expect(planRoute(`${base}mobile/pay/card?order=45`, 'home', set, base).action.kind).toBe(
      'checkout',
    );
    expect(planRoute(`${base}mobile/checkout`, 'home', set, base).action.kind).toBe('none');
    // Leaving the payment screen stays as built in.
    for (const path of ['mobile/dashboard', 'mobile/package/x']) {
      expect(planRoute(base + path, 'payment', set, base).action).toEqual(
        planRoute(base + path, 'payment', BUILT_IN_RULES, base).action,
      );
    }
  });

  it('serves a checkout page at the moved path', async () => {
    expect((await request(`${withRules.origin}/mobile/pay/card?order=45`)).status).toBe(200);
    expect((await request(`${plain.origin}/mobile/pay/card?order=45`)).status).toBe(404);
  });
});
