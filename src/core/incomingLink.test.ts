import { incomingLinkTarget, linkForLog } from './incomingLink';

const BASE = 'https://portal.example/';

describe('incoming links', () => {
  it.each<[unknown, string | null]>([
    ['portalshell://mobile/dashboard', `${BASE}mobile/dashboard`],
    [`${BASE}mobile/dashboard`, `${BASE}mobile/dashboard`],
    ['otherscheme://mobile/dashboard', null],
    ['', null],
    [null, null],
    [{ url: BASE }, null],
  ])('%p opens %p', (link, url) => {
    expect(incomingLinkTarget(link, BASE, 'portalshell').url).toBe(url);
  });

  it.each<[unknown, string]>([
    ['https://anna:secret@evil.example:8443/a/b?token=t#f', 'https://evil.example:8443/a/b'],
    ['portalshell://mobile/x?token=t', 'portalshell:'],
    ['mailto:anna@example.com', 'mailto:'],
    ['not a url', '(not a URL)'],
    [42, '(number)'],
  ])('writes %p as %p', (link, shown) => {
    expect(linkForLog(link)).toBe(shown);
  });
});
