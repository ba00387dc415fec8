/*
 * Holds webUrl to absolute http and https addresses, compared by their normalised href; other
 * schemes, relative text and input without a host must give null.
 */
import { webUrl } from './portalOrigin';

describe('webUrl', () => {
  it.each([
    ['https://portal.example/a?b=1#c', 'https://portal.example/a?b=1#c'],
    ['HTTP://Portal.Example', 'http://portal.example/'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
  ])('takes %s', (text, href) => {
    // A null result turns into undefined here and fails the comparison.
    expect(webUrl(text)?.href).toBe(href);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,x'],
    ['file:///etc/passwd'],
    ['intent://x#Intent;end'],
    ['about:blank'],
    ['/relative/path'],
    ['portal.example'],
    [''],
    ['https://'],
  ])('refuses %j', (text) => {
    expect(webUrl(text)).toBeNull();
  });
});
