import { isPortalOrigin, originOf, webUrl } from './origin';

const BASE = 'https://portal.example/';

describe('the origin rule', () => {
  it.each([
    ['https://portal.example', true],
    ['https://portal.example/mobile/page?x', true],
    ['https://PORTAL.example:443/', true],
    ['http://portal.example', false],
    ['https://portal.example:8443', false],
    ['https://portal.example.evil.com', false],
    ['https://evilportal.example', false],
    ['https://portal.example@evil.com/', false],
    ['https://evil.com/?https://portal.example/', false],
    ['https://xn--prtal-xqe.example', false],
    ['data:text/html,<b>portal.example</b>', false],
    ['blob:https://portal.example/1234', false],
    ['file:///portal.example', false],
    ['about:blank', false],
    ['null', false],
    ['', false],
  ])('%s is the portal: %p', (url, same) => {
    expect(isPortalOrigin(url, BASE)).toBe(same);
  });

  it('knows no portal without a base URL of its own', () => {
    expect(isPortalOrigin('https://portal.example/', '')).toBe(false);
    expect(isPortalOrigin('', '')).toBe(false);
  });

  it.each([
    ['https://portal.example/a?b#c', 'https://portal.example'],
    ['HTTPS://Portal.Example:443/', 'https://portal.example'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
    ['https://user:pw@portal.example/', 'https://portal.example'],
    ['blob:https://portal.example/1234', null],
    ['javascript:alert(1)', null],
    ['about:srcdoc', null],
    ['/relative', null],
    ['', null],
  ])('the origin of %s is %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('webUrl', () => {
  it.each([
    ['https://portal.example/a?b=1#c', 'https://portal.example/a?b=1#c'],
    ['HTTP://Portal.Example', 'http://portal.example/'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['https://portal.example/a b', 'https://portal.example/a%20b'],
  ])('takes %s', (text, href) => {
    expect(webUrl(text)?.href).toBe(href);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>1</script>'],
    ['file:///etc/passwd'],
    ['intent://x#Intent;end'],
    ['about:blank'],
    ['/relative/path'],
    ['portal.example'],
    ['not a url'],
    [''],
    ['https://'],
  ])('refuses %j', (text) => {
    expect(webUrl(text)).toBeNull();
  });
});
