/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import type http from 'node:http';
import { rewritePage, type PageFacts } from './pageAnswer';

const FACTS: PageFacts = {
  kind: 'html',
  errorText: false,
  status: 200,
  reason: 'OK',
  userAgentToken: 'App/1',
};

function rewrite(body: string, facts: Partial<PageFacts>, headers: http.OutgoingHttpHeaders = {}) {
  const out: http.OutgoingHttpHeaders = { 'content-encoding': 'gzip', ...headers };
  const result = rewritePage(Buffer.from(body), { ...FACTS, ...facts }, out);
  return { text: result.toString('utf8'), out, length: result.length };
}

it('adds the bridge to a page and sets its length, decoded', () => {
  const { text, out, length } = rewrite('<html><head></head><body>x</body></html>', {});
  expect(text).toMatch(/^<html><head><script>window\.__portalShellPage = /);
  expect(out['content-length']).toBe(length);
  expect(out['content-encoding']).toBeUndefined();
});

it.each([
  ['markup', '  <p>x', 'text/html', true],
  ['no markup', '%PDF-1.4', 'application/octet-stream', false],
])('passes an untyped body of %s as %s', (_name, body, type, bridged) => {
  const { text, out } = rewrite(body, { kind: 'untyped' });
  expect(out['content-type']).toBe(type);
  expect(text.includes('__portalShellPage')).toBe(bridged);
  if (!bridged) expect(out['x-content-type-options']).toBe('nosniff');
});

it('leaves an untyped empty body empty and untyped', () => {
  const { text, out } = rewrite('', { kind: 'untyped' });
  expect(text).toBe('');
  expect(out['content-type']).toBeUndefined();
  expect(out['content-length']).toBe(0);
});

it('shows an error of another type as text in a marked page', () => {
  const { text, out } = rewrite('{"a":"<b>"}', { kind: null, errorText: true, status: 500 });
  expect(out['content-type']).toBe('text/html; charset=utf-8');
  expect(text).toContain('<pre>{&quot;a&quot;:&quot;&lt;b&gt;&quot;}</pre>');
  expect(text).toContain('"status":500');
});

it('refuses an XHTML page without a head', () => {
  expect(() => rewrite('<html xmlns="http://www.w3.org/1999/xhtml"/>', { kind: 'xhtml' })).toThrow(
    /without a <head>/,
  );
});

it.each([
  ['SVG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', false],
  ['XML of another kind', '<?xml version="1.0"?><feed><title>x</title></feed>', false],
  [
    'XHTML',
    '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head></head></html>',
    true,
  ],
  ['a look-alike', '<html xmlns="http://www.w3.org/1999/xhtmlx"><head></head></html>', false],
])('gives %s of an XML type the bridge (%p), else a sandbox', (_n, body, bridged) => {
  const { text, out } = rewrite(body, { kind: 'xml' });
  expect(text.includes('__portalShellPage')).toBe(bridged);
  expect(out['content-security-policy']).toBe(bridged ? undefined : 'sandbox');
});
