import { formatCoordinate, positionUrl } from './coordinates';
import { heldBody, homeBody, portalAnswered } from './homeBody';
import { validatePortalBaseUrl } from './portalOrigin';

describe('coordinates', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [12, '12.0'],
    [-33.8688, '-33.8688'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-9, '-2.5e-9'],
    [180, '180.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p → %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    // The text must parse back to the same number. toBe compares with Object.is, so the NaN row
    // passes although NaN === NaN is false.
    if (!Object.is(value, -0)) expect(Number(text)).toBe(value);
  });

  it('appends the position as it stands, also without "?"', () => {
    expect(positionUrl('https://p/m/pos', 0, 0)).toBe('https://p/m/pos&lat=0.0&lng=0.0');
    expect(positionUrl('https://p/m/pos?a=1', 52.52, 13.405)).toBe(
      'https://p/m/pos?a=1&lat=52.52&lng=13.405',
    );
  });
});

describe('portal base URL', () => {
  it.each([
    ['https://portal.example/', false, true],
    ['https://portal.example', false, false],
    ['https://portal.example/app/', false, false],
    ['https://portal.example/?x=1', false, false],
    ['https://portal.example/?x=/', false, false],
    ['https://portal.example/#/', false, false],
    ['https://anna@portal.example/', false, false],
    ['https://:secret@portal.example/', false, false],
    ['http://[::1]:8080/', true, true],
    ['ftp://localhost/', true, false],
    ['http://portal.example/', true, false],
    ['http://127.0.0.1:8080/', true, true],
    ['http://127.0.0.1:8080/', false, false],
    ['nonsense', true, false],
    // A development portal on the developer's computer, seen from a phone on its network.
    ['http://192.168.1.20:8080/', true, true],
    ['http://10.0.2.2:8080/', true, true],
    ['http://172.16.0.5/', true, true],
    ['http://172.31.255.255/', true, true],
    ['http://169.254.10.1/', true, true],
    ['http://[fd12:3456::1]:8080/', true, true],
    ['http://[fe80::1]/', true, true],
    ['http://devbox.local:8080/', true, true],
    ['http://DevBox.Local/', true, true],
    ['http://my-mac.office.local/', true, true],
    ['http://192.168.1.20:8080/', false, false],
    ['http://devbox.local/', false, false],
    // Public or look-alike hosts stay https-only.
    ['http://172.32.0.1/', true, false],
    ['http://172.15.0.1/', true, false],
    ['http://192.169.0.1/', true, false],
    ['http://11.0.0.1/', true, false],
    ['http://8.8.8.8/', true, false],
    ['http://[2001:db8::1]/', true, false],
    ['http://local/', true, false],
    ['http://.local/', true, false],
    ['http://devbox.local.evil.example/', true, false],
    ['http://evil.example/devbox.local/', true, false],
    ['http://devbox.locall/', true, false],
    ['http://192.168.1.20.evil.example/', true, false],
  ])('base URL %s (local http allowed %p) valid: %p', (url, dev, ok) => {
    const check = () => validatePortalBaseUrl(url, dev);
    if (ok) expect(check()).toBe(url);
    else expect(check).toThrow(/PORTAL_BASE_URL/);
  });
});

describe('home body', () => {
  // In these rows an unfinished probe outranks the status, and a status of 0 outranks the probe's
  // value. The value decides between portal and unreachable once the probe is done and the status
  // is 200.
  it.each([
    [{ done: false, value: false }, 200, 'probing'],
    [{ done: false, value: true }, 0, 'probing'],
    [{ done: true, value: true }, 0, 'offline'],
    [{ done: true, value: false }, 0, 'offline'],
    [{ done: true, value: true }, 200, 'portal'],
    [{ done: true, value: false }, 200, 'unreachable'],
  ])('%p with status %p → %s', (probe, status, body) => {
    expect(homeBody(probe, status)).toBe(body);
  });

  it.each([
    ['probing', 'held'],
    ['portal', 'held'],
    ['offline', 'offline'],
    ['unreachable', 'unreachable'],
  ] as const)('a screen held for Retry shows %s as %s', (body, shown) => {
    expect(heldBody(body)).toBe(shown);
  });

  it.each([
    [200, true],
    [302, true],
    [399, true],
    [400, false],
    [404, false],
    [500, false],
  ])('status %p answered: %p', (status, ok) => {
    expect(portalAnswered(status)).toBe(ok);
  });
});
