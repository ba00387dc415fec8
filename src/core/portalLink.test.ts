import { portalLinkTarget } from './portalLink';

const BASE = 'https://portal.example/';

describe('portalLinkTarget: a link is opened only on the portal origin', () => {
  it.each([
    // accepted, in their normalised form
    [
      'https://portal.example/mobile/downloadInvoice?invoice=1001',
      'https://portal.example/mobile/downloadInvoice?invoice=1001',
    ],
    ['https://portal.example', 'https://portal.example/'],
    [
      'HTTPS://Portal.Example/mobile/checkout?order=42#pay',
      'https://portal.example/mobile/checkout?order=42#pay',
    ],
    ['https://portal.example:443/mobile', 'https://portal.example/mobile'],
    ['https://portal.example/mobile/../../etc/x', 'https://portal.example/etc/x'],
    [
      'https://portal.example/mobile/%2F%2Fevil.example',
      'https://portal.example/mobile/%2F%2Fevil.example',
    ],
    ['https://portal.example//evil.example/x', 'https://portal.example//evil.example/x'],
  ])('%s opens %s', (link, url) => {
    expect(portalLinkTarget(link, BASE)).toEqual({ url, reason: null });
  });

  it.each([
    // look-alike hosts
    ['https://portal.example.evil.example/mobile', 'not on the portal origin'],
    ['https://evil-portal.example/mobile', 'not on the portal origin'],
    ['https://portal.example./mobile', 'not on the portal origin'],
    ['https://pоrtal.example/mobile', 'not on the portal origin'], // Cyrillic о
    ['https://sub.portal.example/mobile', 'not on the portal origin'],
    // other ports and schemes
    ['https://portal.example:8443/mobile', 'not on the portal origin'],
    ['http://portal.example/mobile', 'not on the portal origin'],
    ['ftp://portal.example/mobile', 'not on the portal origin'],
    ['javascript:alert(document.cookie)', 'not on the portal origin'],
    ['data:text/html,<h1>hi</h1>', 'not on the portal origin'],
    ['https:///evil.example/mobile', 'not on the portal origin'],
    // userinfo
    ['https://portal.example@evil.example/mobile', 'not on the portal origin'],
    ['https://portal.example%2F@evil.example/mobile', 'not on the portal origin'],
    ['https://anna:secret@portal.example/mobile', 'carries credentials'],
    ['https://anna@portal.example/mobile', 'carries credentials'],
    ['https://:secret@portal.example/mobile', 'carries credentials'],
    // backslashes, blanks, relative forms
    ['https://evil.example\\@portal.example/', 'contains a backslash'],
    ['https:\\\\portal.example\\mobile', 'contains a backslash'],
    ['https://portal.example/mobile\\..\\x', 'contains a backslash'],
    [' https://portal.example/mobile', 'contains blanks or control characters'],
    ['https://portal.example/mo\nbile', 'contains blanks or control characters'],
    ['https://portal.example\t.evil.example/', 'contains blanks or control characters'],
    ['//portal.example/mobile', 'not an absolute URL'],
    ['/mobile/dashboard', 'not an absolute URL'],
    ['', 'not an absolute URL'],
  ])('%s is refused: %s', (link, reason) => {
    const verdict = portalLinkTarget(link, BASE);
    expect(verdict.url).toBeNull();
    expect(verdict.reason).toContain(reason);
  });

  it('keeps the port of a portal that has one, and refuses every link when there is no portal', () => {
    expect(portalLinkTarget('http://127.0.0.1:8080/mobile', 'http://127.0.0.1:8080/').url).toBe(
      'http://127.0.0.1:8080/mobile',
    );
    expect(portalLinkTarget('http://127.0.0.1/mobile', 'http://127.0.0.1:8080/').url).toBeNull();
    expect(portalLinkTarget('https://portal.example/mobile', '').url).toBeNull();
    expect(portalLinkTarget('javascript:alert(1)', '').url).toBeNull();
  });
});
