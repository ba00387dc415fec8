import {
  addressText,
  BUILT_IN_RULES,
  matchesPath,
  planLoadStart,
  planLoadStop,
  planRoute,
  splitAddress,
  type PortalScreen,
  type RouteFlags,
  type RuleSet,
} from './routing';

const BASE = 'https://portal.example/';
const HOME: RouteFlags = { handleCheckout: true, leaveOnDashboard: false, leaveOnPackage: false };
const PAYMENT: RouteFlags = { handleCheckout: false, leaveOnDashboard: true, leaveOnPackage: true };
const SPEEDTEST: RouteFlags = {
  handleCheckout: false,
  leaveOnDashboard: false,
  leaveOnPackage: false,
};

describe('route segment', () => {
  it.each([
    ['https://portal.example/mobile', null],
    ['https://portal.example/mobile/', ''],
    ['https://portal.example/mobile/checkout', 'checkout'],
    ['https://portal.example/checkout', null],
    ['https://portal.example/mobile/dashboard/extra/more?x=1', 'dashboard'],
    ['https://portal.example/a/b?c/d/e/f', 'b'],
    ['https://portal.example/a?/b/c/d/e', null],
    ['null', null],
    ['https://portal.example/mobile/checkout#pay', 'checkout'],
    ['https://portal.example/mobile/checkout#pay?x=1', 'checkout'],
    ['https://portal.example/mobile#/checkout', null],
    ['https://portal.example/mobile/checkout/#x', 'checkout'],
  ])('%s → %s', (url, segment) => {
    expect(splitAddress(url).segment).toBe(segment);
  });

  it('cuts at every "?" so the second piece ends at the next one', () => {
    expect(splitAddress('https://p/m/x?a=1?b=2').urlParts).toEqual(['https://p/m/x', 'a=1', 'b=2']);
  });

  it.each([
    ['https://p/m/x#f?q=1', ['https://p/m/x']],
    ['https://p/m/x?a=1#f?q=1', ['https://p/m/x', 'a=1']],
  ])('a "?" inside the fragment of %s is no query', (url, parts) => {
    expect(splitAddress(url).urlParts).toEqual(parts);
  });

  it('reads an absent URL as "null"', () => {
    expect(addressText(null)).toBe('null');
  });
});

describe('load started', () => {
  it('writes nothing and routes nowhere for the start URL', () => {
    // The start URL has four pieces only, so its segment is null and the plan returns before any
    // line is written.
    expect(planLoadStart(`${BASE}mobile`, HOME, BASE)).toMatchObject({
      consoleLines: [],
      action: { kind: 'none' },
    });
  });

  it('writes the address and segment lines before acting', () => {
    expect(planLoadStart(`${BASE}mobile/about?x=1`, HOME, BASE).consoleLines).toEqual([
      `Current Url ::::: ${BASE}mobile/about`,
      ' Currrent Path ::::::::: about',
    ]);
  });

  it.each<[string, RouteFlags, string, string]>([
    ['home', HOME, 'mobile/checkout?o=1', 'checkout'],
    ['home', HOME, 'mobile/dashboard', 'none'],
    ['home', HOME, 'mobile/package', 'none'],
    ['payment', PAYMENT, 'mobile/checkout?o=1', 'none'],
    ['payment', PAYMENT, 'mobile/dashboard/x/y', 'home'],
    ['payment', PAYMENT, 'mobile/package?id=3', 'home'],
    ['speed test', SPEEDTEST, 'mobile/checkout', 'none'],
    ['speed test', SPEEDTEST, 'mobile/dashboard', 'none'],
    ['speed test', SPEEDTEST, 'mobile/package', 'none'],
    ['home', HOME, 'checkout', 'none'],
    ['home', HOME, 'mobile/downloadInvoice?i=1', 'none'],
    ['payment', PAYMENT, 'mobile/Dashboard', 'none'],
  ])('%s view, %s → %s', (_view, flags, path, kind) => {
    expect(planLoadStart(BASE + path, flags, BASE).action.kind).toBe(kind);
  });

  it.each([
    ['no query: the key is the query', 'mobile/checkout', 'mobile/checkout?hide_header=1'],
    ['a query', 'mobile/checkout?order=42', 'mobile/checkout?order=42&hide_header=1'],
    ['a second "?"', 'mobile/checkout?o=1?z', 'mobile/checkout?o=1?z&hide_header=1'],
    ['an empty query', 'mobile/checkout?', 'mobile/checkout?&hide_header=1'],
    ['a fragment, no query', 'mobile/checkout/card#pay', 'mobile/checkout/card?hide_header=1#pay'],
    ['a query and a fragment', 'mobile/checkout?o=1#a?b', 'mobile/checkout?o=1&hide_header=1#a?b'],
    ['a trailing slash', 'mobile/checkout/', 'mobile/checkout/?hide_header=1'],
    [
      'a fragment right after the segment',
      'mobile/checkout#pay',
      'mobile/checkout?hide_header=1#pay',
    ],
    ['a "?" inside the fragment', 'mobile/checkout#a?b', 'mobile/checkout?hide_header=1#a?b'],
  ])('opens the payment page with "hide_header=1" in the query: %s', (_case, path, payment) => {
    expect(planLoadStart(BASE + path, HOME, BASE).action).toEqual({
      kind: 'checkout',
      paymentUrl: BASE + payment,
    });
  });

  it.each([
    ['with a query', 'mobile/downloadInvoice?invoice=7', `${BASE}img/downloadInvoice?invoice=7`],
    ['with a second "?"', 'mobile/downloadInvoice?a=1?b=2', `${BASE}img/downloadInvoice?a=1`],
    ['without a query', 'mobile/downloadInvoice', null],
    ['with a fragment', 'mobile/downloadInvoice?i=1#x?y', `${BASE}img/downloadInvoice?i=1`],
    ['with a "?" only in the fragment', 'mobile/downloadInvoice#x?y', null],
  ])('invoice line %s', (_case, path, line) => {
    const lines = planLoadStart(BASE + path, HOME, BASE).consoleLines;
    expect(lines).toHaveLength(line === null ? 2 : 3);
    if (line !== null) expect(lines[2]).toBe(`FILE DOWNLOAD URL ::::::: ${line}`);
  });
});

describe('load stopped', () => {
  // On load stop the decision is "none" whatever the segment, so the same checkout address that
  // opens the payment page on load start has no action here.
  it('applies the invoice rule only', () => {
    expect(planLoadStop(`${BASE}mobile/checkout?o=1`, BASE)).toMatchObject({
      consoleLines: [
        `Current Url ::::: ${BASE}mobile/checkout`,
        ' Currrent Path ::::::::: checkout',
      ],
      action: { kind: 'none' },
    });
    expect(planLoadStop(`${BASE}mobile/downloadInvoice?i=2`, BASE).consoleLines[2]).toBe(
      `FILE DOWNLOAD URL ::::::: ${BASE}img/downloadInvoice?i=2`,
    );
  });
});

describe('routing table', () => {
  // One row per case of the page-change rules: route segment, view, what happens.
  it.each<[string, PortalScreen, string, string]>([
    ['downloadInvoice', 'home', 'mobile/downloadInvoice?i=1', 'none'],
    ['downloadInvoice', 'payment', 'mobile/downloadInvoice?i=1', 'none'],
    ['dashboard', 'payment', 'mobile/dashboard', 'home'],
    ['dashboard', 'home', 'mobile/dashboard', 'none'],
    ['package', 'payment', 'mobile/package/x', 'home'],
    ['package', 'speedtest', 'mobile/package', 'none'],
    ['checkout', 'home', 'mobile/checkout?o=1', 'checkout'],
    ['checkout', 'payment', 'mobile/checkout', 'none'],
    ['checkout', 'speedtest', 'mobile/checkout', 'none'],
    ['any other', 'home', 'mobile/about', 'none'],
    ['none at all', 'payment', 'mobile', 'none'],
  ])('%s in the %s view → %s', (_segment, screen, path, kind) => {
    expect(planRoute(BASE + path, screen, BUILT_IN_RULES, BASE).action.kind).toBe(kind);
  });

  it.each<[PortalScreen, RouteFlags]>([
    ['home', HOME],
    ['payment', PAYMENT],
    ['speedtest', SPEEDTEST],
  ])('the %s screen routes as its view parameters do', (screen, flags) => {
    for (const path of ['a/checkout', 'a/dashboard/b', 'a/package', 'a/b', 'a', 'x/checkout#y?z']) {
      expect(planRoute(BASE + path, screen, BUILT_IN_RULES, BASE)).toEqual(
        planLoadStart(BASE + path, flags, BASE),
      );
    }
  });

  it('names the rule that matched and its source', () => {
    expect(planRoute(`${BASE}m/package`, 'payment', BUILT_IN_RULES, BASE).rule).toEqual({
      source: { kind: 'built-in' },
      index: 1,
      rule: BUILT_IN_RULES.rules[1],
    });
    expect(planRoute(`${BASE}m/package`, 'home', BUILT_IN_RULES, BASE).rule).toBeNull();
  });

  it('takes the first rule of the screen that matches', () => {
    const set: RuleSet = {
      source: { kind: 'served', version: 2 },
      rules: [
        { screen: 'payment', path: ['m', 'pay'], action: { do: 'home' } },
        { screen: 'home', path: ['m', '*'], action: { do: 'none' } },
        { screen: 'home', path: ['m', 'pay'], action: { do: 'payment' } },
      ],
    };
    expect(planRoute(`${BASE}m/pay`, 'home', set, BASE).rule?.index).toBe(1);
  });
});

describe('an address that is only a fragment', () => {
  it('has an empty first piece and no query', () => {
    expect(splitAddress('#a?b')).toEqual({ urlParts: [''], segment: null });
  });
});

describe('path patterns', () => {
  it.each<[string[], string[], boolean]>([
    [['*', 'checkout', '**'], ['m', 'checkout'], true],
    [['*', 'checkout', '**'], ['m', 'checkout', 'a', 'b'], true],
    [['*', 'checkout', '**'], ['checkout'], false],
    [['*', 'checkout'], ['m', 'checkout', ''], false],
    [['*', 'checkout'], ['m', 'checkout'], true],
    [['m', '*'], ['m', ''], true],
    [['m', '*'], ['x', 'y'], false],
    [['**'], [], true],
    [['m', '*', '**'], ['m'], false],
    [['a', '**', 'b'], ['a', '**', 'b'], true],
    [['a', '**', 'b'], ['a', 'x', 'b'], false],
  ])('%j against %j → %p', (pattern, segments, matches) => {
    expect(matchesPath(pattern, segments)).toBe(matches);
  });
});
