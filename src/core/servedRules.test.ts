import { BUILT_IN_RULES, planRoute, type RuleSet } from './routing';
import { parseServedRules, RULES_LIMITS, rulesUrlOf } from './servedRules';
import { isRulesPath } from './rulesPath';

const BASE = 'https://portal.example/';

function file(rules: unknown[], extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ format: 1, version: 3, rules, ...extra });
}

const MOVED: RuleSet = parseServedRules(
  file([
    { screen: 'home', path: '/mobile/pay/**', action: 'payment' },
    { screen: 'payment', path: '/*/dashboard/**', action: 'home' },
    { screen: 'home', path: '/mobile/help', query: ['topic'], action: 'subscreen', title: 'Help' },
    { screen: 'home', path: '/mobile/terms', action: 'browser' },
  ]),
);

describe('a served file', () => {
  it('moves checkout: the new path opens the payment screen, the old one nothing', () => {
    expect(planRoute(`${BASE}mobile/pay/card?o=1`, 'home', MOVED, BASE).action).toEqual({
      kind: 'checkout',
      paymentUrl: `${BASE}mobile/pay/card?o=1&hide_header=1`,
    });
    expect(planRoute(`${BASE}mobile/checkout`, 'home', MOVED, BASE).action.kind).toBe('none');
    expect(planRoute(`${BASE}mobile/pay`, 'home', MOVED, BASE).rule).toMatchObject({
      source: { kind: 'served', version: 3 },
      index: 0,
    });
  });

  it.each([
    [
      'mobile/help?topic=wifi',
      { kind: 'subscreen', url: `${BASE}mobile/help?topic=wifi`, title: 'Help' },
    ],
    [
      'mobile/help?x=1&topic',
      { kind: 'subscreen', url: `${BASE}mobile/help?x=1&topic`, title: 'Help' },
    ],
    ['mobile/help?topics=1', { kind: 'none' }],
    ['mobile/help#?topic=1', { kind: 'none' }],
    ['mobile/terms', { kind: 'browser', url: `${BASE}mobile/terms` }],
  ])('%s → %j', (path, action) => {
    expect(planRoute(BASE + path, 'home', MOVED, BASE).action).toEqual(action);
  });

  it.each([
    'https://other.example/mobile/pay',
    'https://portal.example.evil/mobile/pay',
    'http://portal.example/mobile/pay',
    'https://evil.example\\@portal.example/mobile/pay',
    'https://portal.example:8443/mobile/pay',
  ])('routes no page of another origin: %s', (url) => {
    expect(planRoute(url, 'home', MOVED, BASE).rule).toBeNull();
  });

  it.each(['mobile', 'mobile/', 'mobile?x=1', 'mobile#top'])(
    'never routes the start page (%s), where every road home lands',
    (path) => {
      const all = parseServedRules(file([{ screen: 'home', path: '/**', action: 'browser' }]));
      expect(planRoute(BASE + path, 'home', all, BASE).rule).toBeNull();
      expect(planRoute(`${BASE}mobile/x`, 'home', all, BASE).action.kind).toBe('browser');
    },
  );

  it('routes the built-in rules for any origin, as they always did', () => {
    expect(
      planRoute('https://other.example/m/checkout', 'home', BUILT_IN_RULES, BASE).action.kind,
    ).toBe('checkout');
  });

  it('reads the default rules written as a file to the same table', () => {
    const set = parseServedRules(
      file([
        { screen: 'payment', path: '/*/dashboard/**', action: 'home' },
        { screen: 'payment', path: '/*/package/**', action: 'home' },
        { screen: 'home', path: '/*/checkout/**', action: 'payment' },
      ]),
    );
    expect(set.rules).toEqual(BUILT_IN_RULES.rules);
  });
});

describe('a file refused whole', () => {
  const rule = { screen: 'home', path: '/a', action: 'none' };
  it.each<[string, string, RegExp]>([
    ['syntax', '{"format":1,', /not JSON/],
    ['not an object', '[]', /not a JSON object/],
    ['nested deep', `${'['.repeat(30000)}${']'.repeat(30000)}`, /not (a )?JSON/],
    [
      'a rule nested deep',
      `{"format":1,"version":1,"rules":[${'['.repeat(20000)}${']'.repeat(20000)}]}`,
      /rule 0: not an object/,
    ],
    ['an unknown format', file([], { format: 2 }), /unknown format 2/],
    ['no format', JSON.stringify({ version: 1, rules: [] }), /unknown format/],
    ['a version that is no whole number', file([], { version: 1.5 }), /version/],
    ['rules that are no list', file([], { rules: {} }), /rules must be a list/],
    ['an unknown screen', file([{ ...rule, screen: 'settings' }]), /rule 0: screen/],
    ['an unknown action', file([{ ...rule, action: 'load' }]), /rule 0: action/],
    ['a subscreen without a title', file([{ ...rule, action: 'subscreen' }]), /title/],
    ['a title on another action', file([{ ...rule, title: 'x' }]), /only a subscreen/],
    ['a relative path', file([{ ...rule, path: 'a/b' }]), /starting with "\/"/],
    ['"**" inside the path', file([{ ...rule, path: '/**/checkout' }]), /last segment/],
    ['a wildcard inside a segment', file([{ ...rule, path: '/a*b' }]), /not allowed/],
    ['a query in the path', file([{ ...rule, path: '/a?b=1' }]), /not allowed/],
    ['too long a path', file([{ ...rule, path: `/${'a'.repeat(300)}` }]), /too long/],
    ['too many segments', file([{ ...rule, path: '/*'.repeat(40) }]), /too many/],
    ['a bad query key', file([{ ...rule, query: ['a=b'] }]), /query key/],
    [
      'too many rules',
      file(Array.from({ length: RULES_LIMITS.rules + 1 }, () => rule)),
      /more than 200 rules/,
    ],
    ['more than 64 KB', file([rule], { pad: ' '.repeat(RULES_LIMITS.bytes) }), /larger than 65536/],
    [
      'a foreign origin',
      file([{ ...rule, origin: 'https://evil.example' }]),
      /unknown keys refused: origin/,
    ],
    [
      'a url to load',
      file([{ ...rule, url: 'https://evil.example/' }]),
      /unknown keys refused: url/,
    ],
    ['a permission', file([{ ...rule, grant: ['camera'] }]), /unknown keys refused: grant/],
    [
      'a trust change',
      file([], { trustedOrigins: ['https://evil.example'] }),
      /unknown keys refused/,
    ],
    ['no road home', file([], { onLoadError: 'stay' }), /unknown keys refused: onLoadError/],
    [
      'a payment screen opening itself',
      file([{ ...rule, screen: 'payment', action: 'payment' }]),
      /cannot open itself/,
    ],
    [
      'a sub-screen opening itself',
      file([{ ...rule, screen: 'speedtest', action: 'subscreen', title: 'x' }]),
      /cannot open itself/,
    ],
    [
      'a payment screen and a sub-screen opening each other',
      file([
        { ...rule, screen: 'payment', path: '/mobile/*/x', action: 'subscreen', title: 'x' },
        { ...rule, screen: 'speedtest', path: '/*/help/**', action: 'payment' },
      ]),
      /rules 0 and 1 open each other/,
    ],
  ])('%s', (_case, text, reason) => {
    expect(() => parseServedRules(text)).toThrow(reason);
  });

  it.each([
    ['/mobile/a', '/mobile/b'],
    ['/mobile/*', '/mobile'],
    ['/mobile/*/x', '/*/help'],
  ])(
    'takes a payment sub-screen and a sub-screen payment rule on paths %s and %s apart',
    (a, b) => {
      const text = file([
        { screen: 'payment', path: a, action: 'subscreen', title: 'x' },
        { screen: 'speedtest', path: b, action: 'payment' },
      ]);
      expect(parseServedRules(text).rules).toHaveLength(2);
    },
  );

  it('matches a pattern that reads like a regular expression as its plain text', () => {
    const set = parseServedRules(file([{ screen: 'home', path: '/(a+)+$/*', action: 'home' }]));
    const hostile = `${BASE}${'a'.repeat(5000)}!/x`;
    expect(planRoute(hostile, 'home', set, BASE).rule).toBeNull();
    expect(planRoute(`${BASE}(a+)+$/x`, 'home', set, BASE).action.kind).toBe('home');
  });

  it('counts bytes, not characters', () => {
    const title = 'é'.repeat(40);
    const rules = Array.from({ length: 200 }, () => ({ ...rule, action: 'subscreen', title }));
    const text = file(rules, { pad: 'é'.repeat(20000) });
    expect(text.length).toBeLessThan(RULES_LIMITS.bytes);
    expect(() => parseServedRules(text)).toThrow(/larger than/);
  });
});

describe('where the file is fetched', () => {
  it.each<[string, string, boolean, string | null]>([
    [
      BASE,
      '/.well-known/portal-shell/rules.json',
      false,
      `${BASE}.well-known/portal-shell/rules.json`,
    ],
    ['http://localhost:8081/', '/r.json', true, 'http://localhost:8081/r.json'],
    ['http://localhost:8081/', '/r.json', false, null],
    ['http://192.168.1.5:8081/', '/r.json', true, null],
    [BASE, '//evil.example/r.json', false, null],
    [BASE, '/a/../r.json', false, null],
    [BASE, 'r.json', false, null],
    ['not a url', '/r.json', false, null],
  ])('%s %s (development %p) → %s', (base, path, development, url) => {
    expect(rulesUrlOf(base, path, development)).toBe(url);
  });

  it.each([
    ['/.well-known/portal-shell/rules.json', true],
    ['/rules.json', true],
    ['/', false],
    ['/a//b', false],
    ['/a?b', false],
    ['/a#b', false],
    ['/./a', false],
  ])('rules path %s usable: %p', (path, usable) => {
    expect(isRulesPath(path)).toBe(usable);
  });
});
