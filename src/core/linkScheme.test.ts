import { DEFAULT_LINK_SCHEME, LinkSchemeError, validateLinkScheme } from './linkScheme';

describe('validateLinkScheme', () => {
  it.each([
    [DEFAULT_LINK_SCHEME, 'portalshell'],
    ['PortalShell', 'portalshell'],
    ['my-isp.portal+app', 'my-isp.portal+app'],
    ['a1', 'a1'],
  ])('accepts %s as %s', (value, scheme) => {
    expect(validateLinkScheme(value)).toBe(scheme);
  });

  it.each([
    '',
    '1portal',
    '-portal',
    'portal shell',
    'portal:',
    'portal://',
    'portal_shell',
    'pörtal',
    'https',
    'HTTP',
    'intent',
    'javascript',
    'tel',
    // the rest of the browser's, the platform's and other apps' schemes
    ...['about', 'blob', 'data', 'file', 'market', 'mailto', 'smsto', 'geo', 'ws', 'wss'],
  ])('refuses %j', (value) => {
    expect(() => validateLinkScheme(value)).toThrow(LinkSchemeError);
  });
});
