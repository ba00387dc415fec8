// The registration URL is built from the parsed endpoint, so it must come out the same with the
// URL class that Expo installs on the device (whatwg-url-minimum) as with the test runtime's.
import { URL as DeviceURL } from 'whatwg-url-minimum';
import { allowsLoopbackHttp, registrationUrl, type RegistrationUrl } from './registration';

const sent = (url: string): RegistrationUrl => ({ ok: true, url });
const refused = (reason: string): RegistrationUrl => ({ ok: false, reason });

// The token is always "t".
// endpoint, user name, loopback http allowed, result
const CASES: readonly [string, string, boolean, RegistrationUrl][] = [
  ['https://portal.example/k', 'u', false, sent('https://portal.example/k?devicekey=t&p9yi70a=u')],
  ['http://portal.example/k', 'u', true, refused('firebaseurl is not https')],
  ['ftp://portal.example/k', 'u', true, refused('firebaseurl is not https')],
  ['javascript:alert(1)', 'u', true, refused('firebaseurl is not https')],
  ['not a url', 'u', true, refused('firebaseurl is not a URL')],
  ['http://portal.example/k', 'u', false, refused('firebaseurl is not https')],
  ['not a url', 'u', false, refused('firebaseurl is not a URL')],
  ['https://user:pw@portal.example/k', 'u', false, refused('firebaseurl carries credentials')],
  ['https://user@portal.example/k', 'u', true, refused('firebaseurl carries credentials')],
  ['https://:pw@portal.example/k', 'u', true, refused('firebaseurl carries credentials')],
  ['ftp://localhost/k', 'u', true, refused('firebaseurl is not https')],
  // Plain http to loopback only where allowed.
  [
    'http://127.0.0.1:8080/api/devicekey',
    'u',
    true,
    sent('http://127.0.0.1:8080/api/devicekey?devicekey=t&p9yi70a=u'),
  ],
  ['http://localhost/k', 'u', true, sent('http://localhost/k?devicekey=t&p9yi70a=u')],
  ['http://[::1]:9/k', 'u', true, sent('http://[::1]:9/k?devicekey=t&p9yi70a=u')],
  ['http://127.0.0.1:8080/api/devicekey', 'u', false, refused('firebaseurl is not https')],
  ['http://localhost/k', 'u', false, refused('firebaseurl is not https')],
  ['http://localhost.evil.example/k', 'u', true, refused('firebaseurl is not https')],
  [
    'http://portal-preview.localhost:8080/k',
    'u',
    true,
    sent('http://portal-preview.localhost:8080/k?devicekey=t&p9yi70a=u'),
  ],
  ['http://evil.localhost.example/k', 'u', true, refused('firebaseurl is not https')],
  // A fragment would carry the keys and is never sent: it is dropped.
  ['https://p.example/k#top', 'u', false, sent('https://p.example/k?devicekey=t&p9yi70a=u')],
  ['https://p.example/k#', 'u', false, sent('https://p.example/k?devicekey=t&p9yi70a=u')],
  [
    'https://p.example/k?x=1#a?b',
    'u',
    false,
    sent('https://p.example/k?x=1&devicekey=t&p9yi70a=u'),
  ],
  // A query of the endpoint's own stays, the keys are added to it.
  [
    'https://p.example/k?app=1',
    'u',
    false,
    sent('https://p.example/k?app=1&devicekey=t&p9yi70a=u'),
  ],
  ['https://p.example/k?', 'u', false, sent('https://p.example/k?devicekey=t&p9yi70a=u')],
  // What is sent is the parsed endpoint that was checked, not the raw text.
  ['  https://p.example/k\n', 'u', false, sent('https://p.example/k?devicekey=t&p9yi70a=u')],
  ['HTTPS://P.EXAMPLE:443/a b', 'u', false, sent('https://p.example/a%20b?devicekey=t&p9yi70a=u')],
  ['https://p.example', 'u', false, sent('https://p.example/?devicekey=t&p9yi70a=u')],
  // User names: any well-formed text is escaped, an empty one kept empty; a lone surrogate is
  // refused.
  ['https://p.example/k', '', false, sent('https://p.example/k?devicekey=t&p9yi70a=')],
  [
    'https://p.example/k',
    'anna.k+test@example.com&x=1',
    false,
    sent('https://p.example/k?devicekey=t&p9yi70a=anna.k%2Btest%40example.com%26x%3D1'),
  ],
  [
    'https://p.example/k',
    '\ud83d\ude00',
    false,
    sent('https://p.example/k?devicekey=t&p9yi70a=%F0%9F%98%80'),
  ],
  ['https://p.example/k', 'anna\ud800', false, refused('username is not well-formed text')],
  ['https://p.example/k', '\udc00anna', false, refused('username is not well-formed text')],
];

describe.each([
  ['the test runtime', globalThis.URL],
  ['the device', DeviceURL as unknown as typeof URL],
])('registrationUrl with the URL class of %s', (_name, UrlClass) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = UrlClass;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each(CASES)('%j for %j, loopback http %p', (endpoint, username, loopback, result) => {
    expect(registrationUrl(endpoint, 't', username, loopback)).toEqual(result);
  });

  it('escapes the token as a query value', () => {
    const r = registrationUrl('https://p/api/key', 'a:b/c+d&x=1', 'anna', false);
    expect(r).toEqual(sent('https://p/api/key?devicekey=a%3Ab%2Fc%2Bd%26x%3D1&p9yi70a=anna'));
    const q = new URL(r.ok ? r.url : '').searchParams;
    expect([...q.entries()]).toEqual([
      ['devicekey', 'a:b/c+d&x=1'],
      ['p9yi70a', 'anna'],
    ]);
  });

  it('refuses a push token that is not well-formed text', () => {
    expect(registrationUrl('https://p.example/k', 't\ud800', 'u', false)).toEqual(
      refused('push token is not well-formed text'),
    );
  });
});

describe('loopback http for the registration', () => {
  it.each([
    ['http://127.0.0.1:8080/', true],
    ['http://localhost:8080/', true],
    ['http://[::1]:8080/', true],
    ['http://portal-preview.localhost:8080/', true],
    ['http://.localhost:8080/', false],
    ['http://localhost.portal.example/', false],
    ['http://portal.localhost.example/', false],
    ['https://127.0.0.1/', false],
    ['https://portal.example/', false],
    ['http://portal.example/', false],
    ['nonsense', false],
  ])('allowed with the portal at %s: %p', (base, allowed) => {
    expect(allowsLoopbackHttp(base)).toBe(allowed);
  });
});
