/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { effectOf, loadFailure, refusedSender } from './judging';

const line = (message: unknown) => ({ decoded: message, text: JSON.stringify(message) });

describe('effectOf', () => {
  it.each([
    [
      'a nonce in the query',
      { page: 'openurl', url: 'https://p.example/run?t=1', title: 'A' },
      { page: 'openurl', url: 'https://p.example/run?t=2', title: 'B' },
      true,
    ],
    [
      'another path',
      { page: 'openurl', url: 'https://p.example/run' },
      { page: 'openurl', url: 'https://p.example/walk' },
      false,
    ],
    [
      'another query key',
      { page: 'downloadinv', url: 'https://p.example/i?invoice=1' },
      { page: 'downloadinv', url: 'https://p.example/i?bill=1' },
      false,
    ],
    [
      'another page',
      { page: 'openurl', url: 'https://p.example/x' },
      { page: 'downloadinv', url: 'https://p.example/x' },
      false,
    ],
    [
      'the browser instead of the titled screen',
      { page: 'openurl', url: 'https://p.example/x' },
      { page: 'openurl', url: 'https://p.example/x', target: '1' },
      false,
    ],
    [
      'another registration endpoint',
      { page: 'location1', url: 'https://p.example/p?a=1', firebaseurl: 'https://p.example/k' },
      { page: 'location1', url: 'https://p.example/p?a=2', firebaseurl: 'https://q.example/k' },
      false,
    ],
  ])('%s', (_name, a, b, same) => {
    expect(effectOf(line(a)) === effectOf(line(b))).toBe(same);
  });

  it('compares text that is no object as text', () => {
    expect(effectOf({ text: 'x' })).toBe('x');
  });
});

describe('refusedSender', () => {
  const base = 'https://portal.example/';
  it.each([
    [
      { url: 'https://other.example/a', isTopFrame: false },
      'origin',
      'it came from https://other.example, the portal is https://portal.example',
    ],
    [
      { url: 'https://portal.example/a', isTopFrame: false },
      'platform',
      'it came from a frame inside the page at https://portal.example',
    ],
    [
      { url: 'https://portal.example/a', isTopFrame: false },
      'secret',
      "without the web view's secret",
    ],
    [
      { url: 'https://portal.example/a', isTopFrame: false },
      'claim',
      'but not from its top-level page',
    ],
    [
      { url: 'about:srcdoc', isTopFrame: false },
      'platform',
      'it came from about:srcdoc, the portal is',
    ],
  ] as const)('names where %j came from (stopped at %s)', (sender, step, words) => {
    expect(refusedSender('refused', sender, base, step)).toContain(words);
  });
});

describe('loadFailure', () => {
  it.each([
    ['page.goto: Download is starting\nCall log: …', /^the address is a download, not a page/],
    [
      'page.goto: net::ERR_CERT_AUTHORITY_INVALID at https://s.example/',
      /certificate was refused \(ERR_CERT_AUTHORITY_INVALID\).*NODE_EXTRA_CA_CERTS/,
    ],
    [
      'page.goto: net::ERR_CONNECTION_REFUSED',
      /^the page did not load: page.goto: net::ERR_CONNECTION_REFUSED$/,
    ],
  ])('words %j', (message, words) => {
    expect(loadFailure(new Error(message))).toMatch(words);
  });
});
