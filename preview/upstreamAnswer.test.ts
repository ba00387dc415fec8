/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// What the preview takes of a portal's answer head, field by field.
import {
  PORTAL_COOKIE_PREFIX,
  portalCookiePrefix,
  cookieFromPortal,
  cookiesForPortal,
  isFinalStatus,
  isHeaderName,
  isHeaderValue,
  reasonPhraseOf,
} from './upstreamAnswer';

it.each<[number, boolean]>([
  [199, false],
  [200, true],
  [404, true],
  [599, true],
  [600, false],
  [200.5, false],
  [Number.NaN, false],
])('takes status %p as final: %p', (status, final) => {
  expect(isFinalStatus(status)).toBe(final);
});

it.each<[number, string | undefined, string]>([
  [200, 'Fine', 'Fine'],
  [200, 'Ça va\tbien', 'Ça va\tbien'],
  [200, '', 'OK'],
  [404, undefined, 'Not Found'],
  [200, 'O\x01K', 'OK'],
  [200, 'O\nK', 'OK'],
  [200, 'O\x7fK', 'OK'],
  [200, 'O\u0100K', 'OK'],
  [299, 'O\x00K', ''],
])('gives status %p with the phrase %j the phrase %j', (status, reason, phrase) => {
  expect(reasonPhraseOf(status, reason)).toBe(phrase);
});

it.each<[string, boolean]>([
  ['x-note', true],
  ["!#$%&'*+-.^_`|~09AZaz", true],
  ['', false],
  ['x note', false],
  ['x(note)', false],
  ['x:note', false],
  ['x-nöte', false],
  ['x-note\n', false],
])('takes %j as a header name: %p', (name, valid) => {
  expect(isHeaderName(name)).toBe(valid);
});

it.each<[string, boolean]>([
  ['', true],
  ['a b\tc ~', true],
  ['caf\xe9', true],
  ['a\x00b', false],
  ['a\x1fb', false],
  ['a\rb', false],
  ['a\nb', false],
  ['a\x7fb', false],
  ['a\u0100b', false],
])('takes %j as a header value: %p', (value, valid) => {
  expect(isHeaderValue(value)).toBe(valid);
});

it.each<[string, string, string | null]>([
  ['sid=1; Path=/', PORTAL_COOKIE_PREFIX, '__portal_sid=1; Path=/'],
  ['sid=1; Path=/; Domain=127.0.0.1', '', 'sid=1; Path=/'],
  ['sid=; Max-Age=0', '', 'sid=; Max-Age=0'],
  [' sid = 1 ', 'p_', 'p_sid=1'],
  ['sid=1; Domainless=x; Path=/', '', 'sid=1; Domainless=x; Path=/'],
  ['plain', '', null],
  ['=1; Path=/', '', null],
  ['s(id)=1', '', null],
  ['sid=1; Path=/\n', '', null],
])('reads Set-Cookie %j under the prefix %j as %j', (given, prefix, expected) => {
  expect(cookieFromPortal(given, prefix)).toBe(expected);
});

it.each<[string | undefined, string, string | undefined]>([
  [undefined, PORTAL_COOKIE_PREFIX, undefined],
  ['a=1;b=2', '', 'a=1; b=2'],
  ['p_a=1;  p_b=2 ; c=3', 'p_', 'a=1; b=2'],
  ['c=p_a=1', 'p_', undefined],
  ['p_=1; p_; p_a', 'p_', undefined],
  ['p_a=', 'p_', 'a='],
])('sends the portal of Cookie %j under the prefix %j: %j', (header, prefix, sent) => {
  expect(cookiesForPortal(header, prefix)).toBe(sent);
});

describe('portalCookiePrefix', () => {
  it('is one name prefix per portal origin, the same on every run', () => {
    const a = portalCookiePrefix('http://127.0.0.1:3000');
    expect(a).toMatch(/^__portal_[0-9a-f]{12}_$/);
    expect(portalCookiePrefix('http://127.0.0.1:3000')).toBe(a);
    expect(portalCookiePrefix('http://127.0.0.1:3001')).not.toBe(a);
    expect(cookieFromPortal('sid=1', a)).toBe(`${a}sid=1`);
    expect(cookiesForPortal(`${portalCookiePrefix('http://127.0.0.1:3001')}sid=1`, a)).toBe(
      undefined,
    );
  });
});
