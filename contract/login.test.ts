import { parseCookies, signInAnswer } from './login';

const base = 'https://portal.example';

describe('signInAnswer', () => {
  it.each([
    ['a 401', '/mobile/invoices', '/mobile/invoices', 401, undefined, 'HTTP 401'],
    ['the page itself', '/mobile/invoices', '/mobile/invoices', 200, undefined, null],
    ['a redirect to /login', '/mobile', '/login?next=%2Fmobile', 200, undefined, '(/login)'],
    [
      'a redirect to /account/sign-in.php',
      '/mobile',
      '/account/sign-in.php',
      200,
      undefined,
      '(/sign-in.php)',
    ],
    ['an SSO hop', '/mobile', '/sso/start', 200, undefined, '(/sso)'],
    ['a sign-in page asked for', '/login', '/login', 200, undefined, null],
    ['a page under a login segment asked for', '/auth/help', '/auth/faq', 200, undefined, null],
    ['another page', '/mobile', '/mobile/start', 200, undefined, null],
    ['"authentic" is no sign-in', '/mobile', '/authentic', 200, undefined, null],
    [
      'the given sign-in path',
      '/mobile',
      '/konto/anmelden/x',
      200,
      '/konto/anmelden/',
      'sign-in path /konto/anmelden',
    ],
    ['past the given path', '/mobile', '/konto/anmeldenx', 200, '/konto/anmelden', null],
  ])('%s', (_name, from, to, status, loginPath, expected) => {
    const why = signInAnswer({ requested: base + from, final: base + to, status, loginPath });
    if (expected === null) expect(why).toBeNull();
    else expect(why).toContain(expected);
  });
});

describe('parseCookies', () => {
  it('reads pairs from flags and from one text', () => {
    expect(parseCookies(['sid=a=b', 'x=1; y= 2 ;'])).toEqual([
      { name: 'sid', value: 'a=b' },
      { name: 'x', value: '1' },
      { name: 'y', value: '2' },
    ]);
  });

  it.each([['secretvalue'], ['=secretvalue'], ['bad name=secretvalue']])(
    'refuses %j without showing the value',
    (pair) => {
      expect(() => parseCookies([pair])).toThrow(/cookie 1 is not name=value/);
      expect(() => parseCookies([pair])).not.toThrow(/secretvalue/);
    },
  );
});
