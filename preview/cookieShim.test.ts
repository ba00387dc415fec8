/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
import { runInNewContext } from 'node:vm';
import { cookieShimScript } from './cookieShim';

const PREFIX = '__portal_0123456789ab_';
const stored = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');

function storedCookies(): string {
  return String(stored?.get?.call(document));
}

beforeAll(() => {
  // Another portal's cookie and another service's, as the shared jar holds them.
  stored?.set?.call(document, '__portal_ffffffffffff_sid=other');
  stored?.set?.call(document, 'service=1');
  runInNewContext(cookieShimScript(PREFIX), { Document, document });
});

it('stores what the page sets under the prefix and shows the page only its own, unprefixed', () => {
  document.cookie = 'sid=mine; path=/';
  document.cookie = '  lang=de';
  expect(storedCookies()).toContain(`${PREFIX}sid=mine`);
  expect(storedCookies()).toContain(`${PREFIX}lang=de`);
  expect(document.cookie).toBe('sid=mine; lang=de');
});
