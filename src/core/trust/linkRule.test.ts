import { schemeOf, staysInWebView } from './linkRule';

describe('the link rule', () => {
  it.each([
    ['https://portal.example/x', true],
    ['HTTPS://PORTAL.EXAMPLE/', true],
    ['Http://x', true],
    ['data:text/html,hi', true],
    ['about:blank', true],
    ['javascript:void(0)', true],
    ['file:///sdcard/a.pdf', true],
    ['chrome://version', true],
    ['blob:https://portal.example/5f0c-44e1', true],
    ['BLOB:https://portal.example/5f0c-44e1', true],
    ['blobs://x', false],
    ['tel:+15550100', false],
    ['mailto:help@example.com', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['whatsapp://send?text=hi', false],
    ['httpx://x', false],
    ['https-evil://x', false],
    ['no scheme here', false],
    ['-https://x', false],
  ])('%s stays in the web view: %p', (url, stays) => {
    expect(staysInWebView(url)).toBe(stays);
  });

  it.each([
    ['TEL:123', 'tel'],
    ['web+app:x', 'web+app'],
    ['a.b-c:x', 'a.b-c'],
    ['1tel:x', null],
    [':x', null],
    ['', null],
  ])('reads the scheme of %s as %p', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});
