import {
  isUserAgentToken,
  userAgentTokenOf,
  UserAgentTokenError,
  withUserAgentToken,
} from './userAgentToken';

describe('user agent token', () => {
  it.each([
    ['PortalShell', '1.0.0', 'PortalShell/1.0.0'],
    ['Skyline-App', '2.3.4-beta.1', 'Skyline-App/2.3.4-beta.1'],
  ])('%s with version %s is %s', (name, version, token) => {
    expect(userAgentTokenOf(name, version)).toBe(token);
    expect(isUserAgentToken(token)).toBe(true);
  });

  it.each([
    ['', '1.0.0'],
    ['My App', '1.0.0'],
    ['App/2', '1.0.0'],
    ['App\r\nX-Injected: 1', '1.0.0'],
    ['App;', '1.0.0'],
    ['A'.repeat(65), '1.0.0'],
    ['PortalShell', ''],
    ['PortalShell', '1.0 (beta)'],
  ])('refuses name %j with version %j', (name, version) => {
    expect(() => userAgentTokenOf(name, version)).toThrow(UserAgentTokenError);
    // The message names the part at fault.
    expect(() => userAgentTokenOf(name, version)).toThrow(
      name === 'PortalShell'
        ? /^the app version is no HTTP token: "/
        : /^APP_USER_AGENT_NAME must be/,
    );
  });

  it.each([undefined, 7, '', 'PortalShell', '/1.0.0', 'PortalShell/', 'Portal Shell/1', 'a/b/c'])(
    'does not take %j for a token',
    (value) => {
      expect(isUserAgentToken(value)).toBe(false);
    },
  );

  it.each([
    ['Mozilla/5.0 (Linux) Chrome/130.0', 'Mozilla/5.0 (Linux) Chrome/130.0 PortalShell/1.0.0'],
    ['  Mozilla/5.0  ', 'Mozilla/5.0 PortalShell/1.0.0'],
    [undefined, 'PortalShell/1.0.0'],
    ['', 'PortalShell/1.0.0'],
    ['Mozilla/5.0 PortalShell/1.0.0', 'Mozilla/5.0 PortalShell/1.0.0'],
    ['PortalShell/1.0.0', 'PortalShell/1.0.0'],
    ['Mozilla/5.0 XPortalShell/1.0.0', 'Mozilla/5.0 XPortalShell/1.0.0 PortalShell/1.0.0'],
  ])('appends the token to %j once', (userAgent, result) => {
    expect(withUserAgentToken(userAgent, 'PortalShell/1.0.0')).toBe(result);
  });
});
