import { DEFAULT_LINK_SCHEME } from './linkScheme';
import { isLinkScheme, schemeLinkTarget } from './schemeLink';

const BASE = 'https://portal.example/';
const S = DEFAULT_LINK_SCHEME;

describe('schemeLinkTarget: <scheme>://<path>?<query> is the portal base + path + query', () => {
  it.each([
    [`${S}://mobile/downloadInvoice?invoice=1001`, `${BASE}mobile/downloadInvoice?invoice=1001`],
    [`${S}://mobile/checkout?order=42`, `${BASE}mobile/checkout?order=42`],
    [`${S}://mobile`, `${BASE}mobile`],
    [`${S}://`, BASE],
    [`${S}://?tab=2`, `${BASE}?tab=2`],
    ['PortalShell://mobile/dashboard', `${BASE}mobile/dashboard`],
    // "//host" tricks stay below the portal base
    [`${S}:////evil.example/mobile`, `${BASE}evil.example/mobile`],
    [`${S}:///mobile/package`, `${BASE}mobile/package`],
    [`${S}://evil.example:443/x`, `${BASE}evil.example:443/x`],
    [`${S}://anna@evil.example/x`, `${BASE}anna@evil.example/x`],
    // the fragment is not part of the mapping
    [`${S}://mobile/checkout?order=42#https://evil.example`, `${BASE}mobile/checkout?order=42`],
    [`${S}://mobile#/../../x`, `${BASE}mobile`],
    [`${S}://#/../../x`, BASE],
    // a query may hold anything, it is only ever a query
    [
      `${S}://mobile/position?next=https://evil.example/../x`,
      `${BASE}mobile/position?next=https://evil.example/../x`,
    ],
  ])('%s opens %s', (link, url) => {
    expect(schemeLinkTarget(link, S, BASE)).toEqual({ url, reason: null });
  });

  it.each([
    [`${S}://mobile/../../evil`, 'dot segment'],
    [`${S}://..`, 'dot segment'],
    [`${S}://mobile/./x`, 'dot segment'],
    [`${S}://mobile/%2e%2e/x`, 'dot segment'],
    [`${S}://mobile/.%2E/x`, 'dot segment'],
    [`${S}://mobile/%2F%2Fevil.example`, 'encoded slash'],
    [`${S}://mobile/..%2F..%2Fx`, 'encoded slash'],
    [`${S}://mobile/%5Cevil`, 'encoded slash'],
    [`${S}://mobile/%E0%A4%A`, 'bad percent-encoding'],
    [`${S}://mobile\\..\\x`, 'backslash'],
    [`${S}:/\\evil.example`, `not of the form ${S}://`],
    [`${S}:mobile/dashboard`, `not of the form ${S}://`],
    [`${S}://mobile/ x`, 'blanks or control characters'],
    [`${S}://mobile/x\n`, 'blanks or control characters'],
  ])('%s is refused: %s', (link, reason) => {
    const verdict = schemeLinkTarget(link, S, BASE);
    expect(verdict?.url).toBeNull();
    expect(verdict?.reason).toContain(reason);
  });

  it.each([
    'https://portal.example/mobile',
    'portalshellx://mobile',
    'portal://mobile',
    'mailto:help@example.com',
  ])('%s is not a scheme link', (link) => {
    expect(schemeLinkTarget(link, S, BASE)).toBeNull();
  });

  it.each([
    ['portalshell', true],
    ['net.portalshell.app', true],
    ['my-app+v2', true],
    ['https', false],
    ['javascript', false],
    ['Portal', false],
    ['1app', false],
    ['', false],
    ['app://', false],
  ])('isLinkScheme(%p) is %p', (scheme, ok) => {
    expect(isLinkScheme(scheme)).toBe(ok);
  });
});
