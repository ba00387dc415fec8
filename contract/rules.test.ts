/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { BUILT_IN_RULES } from '../src/core/routing';
import { loadStartChange } from './routing';
import { contractRules } from './rules';

const BASE = 'https://portal.example/';
const MOVED = JSON.stringify({
  format: 1,
  version: 2,
  rules: [{ screen: 'home', path: '/mobile/pay/**', action: 'payment' }],
});

describe('the rules the suite judges by', () => {
  it('are the built-in ones without --rules', async () => {
    expect(await contractRules(undefined, BASE)).toEqual({
      set: BUILT_IN_RULES,
      described: 'built-in',
      refused: null,
    });
  });

  it('are a served file that passes the app’s checks, naming the rule of each change', async () => {
    const rules = await contractRules({ text: MOVED, from: 'rules.json' }, BASE);
    expect(rules.described).toBe('served v2 from rules.json');
    expect(loadStartChange(`${BASE}mobile/pay/x`, 'home', BASE, rules.set)).toEqual({
      view: 'home',
      url: `${BASE}mobile/pay/x`,
      change: 'payment screen',
      cause: 'served v2 rule 0: /mobile/pay/**',
    });
    expect(loadStartChange(`${BASE}mobile/checkout`, 'home', BASE, rules.set)).toBeNull();
  });

  it('fall back to the built-in ones for a refused file, saying why', async () => {
    const rules = await contractRules(
      { text: JSON.stringify({ format: 1, version: 1, rules: [], origin: 'x' }), from: 'r.json' },
      BASE,
    );
    expect(rules).toEqual({
      set: BUILT_IN_RULES,
      described: 'built-in (the file was refused)',
      refused: 'rules file refused (r.json): unknown keys refused: origin',
    });
  });
});
