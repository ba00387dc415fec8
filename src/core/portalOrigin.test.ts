/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
import { isDevelopmentHttpHost, validatePortalBaseUrl } from './portalOrigin';

describe('isDevelopmentHttpHost', () => {
  // Host names as URL writes them (lower case, IPv4 in dotted decimal, IPv6 in brackets).
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['portal-preview.localhost', true],
    ['[::1]', true],
    ['10.0.0.1', true],
    ['10.255.255.255', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.0.1', true],
    ['169.254.1.1', true],
    ['0.0.0.0', false],
    ['11.0.0.1', false],
    ['9.0.0.1', false],
    ['172.15.255.255', false],
    ['172.32.0.1', false],
    ['192.167.0.1', false],
    ['193.168.0.1', false],
    ['169.253.1.1', false],
    ['170.254.1.1', false],
    ['169.1.1.1', false],
    ['8.20.0.1', false],
    ['8.254.1.1', false],
    ['8.8.8.8', false],
    // Not in URL's dotted-decimal form, or not four numbers of 0 to 255.
    ['010.0.0.1', false],
    ['10.0.0.00', false],
    ['10.0.0.256', false],
    ['10.0.0', false],
    ['10.0.0.1.5', false],
    ['[fd00::1]', true],
    ['[fc00::1]', true],
    ['[fe80::1]', true],
    ['[febf::1]', true],
    ['[fec0::1]', false],
    ['[fe00::1]', false],
    ['[2001:db8::1]', false],
    ['[fd00::1', false],
    ['[fd00::1]x', false],
    ['devbox.local', true],
    ['a.local', true],
    ['my-mac.office.local', true],
    ['DevBox.Local', true],
    ['local', false],
    ['.local', false],
    ['-x.local', false],
    ['x-.local', false],
    ['a..local', false],
    ['devbox.local.evil.example', false],
    ['devbox.locall', false],
    ['devbox.xlocal', false],
    ['portal.example', false],
  ])('%s: %p', (host, expected) => {
    expect(isDevelopmentHttpHost(host)).toBe(expected);
  });
});

describe('validatePortalBaseUrl', () => {
  it('names the hosts plain http is accepted for, and the value refused', () => {
    expect(() => validatePortalBaseUrl('http://8.8.8.8/', true)).toThrow(
      'PORTAL_BASE_URL must be https (http only for a loopback, private-network or .local host ' +
        'in development): http://8.8.8.8/',
    );
  });
});
