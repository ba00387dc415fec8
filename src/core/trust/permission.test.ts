import { decidePermission, mediaCaptureGrantFor, NO_GRANTS, pageGrantsFor } from './permission';

const BASE = 'https://portal.example/';

describe('the permission decision', () => {
  it.each([
    ['https://portal.example', 'grant'],
    ['https://PORTAL.example:443', 'grant'],
    ['http://portal.example', 'deny'],
    ['https://portal.example:8443', 'deny'],
    ['https://portal.example.evil.com', 'deny'],
    ['https://portal.example@evil.com', 'deny'],
    ['null', 'deny'],
    ['', 'deny'],
  ])('%s: %s', (origin, decision) => {
    expect(decidePermission(origin, BASE)).toBe(decision);
  });
});

describe('the iOS media capture grant', () => {
  it.each([
    ['https://portal.example/mobile', 'grantIfSameHostElseDeny'],
    ['https://portal.example:443/x?y#z', 'grantIfSameHostElseDeny'],
    ['https://evil.example/', 'deny'],
    ['https://portal.example.evil.com/', 'deny'],
    ['http://portal.example/', 'deny'],
    ['about:blank', 'deny'],
    [null, 'deny'],
  ])('for the page %p: %s', (url, grant) => {
    expect(mediaCaptureGrantFor(url, BASE)).toBe(grant);
  });
});

describe('the grants of the page shown', () => {
  const grant = () => true;
  const deny = () => false;
  it.each([
    [
      'a portal page, policy grants',
      'https://portal.example/a',
      grant,
      'grantIfSameHostElseDeny',
      true,
    ],
    ['a portal page, policy denies', 'https://portal.example/a', deny, 'deny', true],
    ['a page elsewhere, policy grants', 'https://evil.example/', grant, 'deny', false],
    ['the portal host on http', 'http://portal.example/', grant, 'deny', false],
    ['no page', 'about:blank', grant, 'deny', false],
  ] as const)('%s', (_case, url, policy, mediaCapture, geolocation) => {
    expect(pageGrantsFor(url, BASE, policy)).toEqual({ mediaCapture, geolocation });
  });

  it('asks the policy with the page’s origin only, and only for portal pages', () => {
    const policy = jest.fn(() => true);
    pageGrantsFor('https://portal.example/secret/path?q=1', BASE, policy);
    pageGrantsFor('https://evil.example/', BASE, policy);
    expect(policy.mock.calls).toEqual([['https://portal.example']]);
  });

  it('starts with nothing granted', () => {
    expect(NO_GRANTS).toEqual({ mediaCapture: 'deny', geolocation: false });
  });
});
