/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import http from 'node:http';
import { Socket } from 'node:net';
import { isTextErrorPage, looksLikeMarkup, pageKindOf } from './pageKind';
import { isNavigation, isOwnRequest } from './requestSite';

const ORIGIN = 'http://portal-preview.localhost:8080';
function req(headers: http.IncomingHttpHeaders): http.IncomingMessage {
  const message = new http.IncomingMessage(new Socket());
  message.headers = headers;
  return message;
}

it.each<[string, http.IncomingHttpHeaders, boolean]>([
  ['same-origin', { 'sec-fetch-site': 'same-origin' }, true],
  ['a person', { 'sec-fetch-site': 'none' }, true],
  ['same-site', { 'sec-fetch-site': 'same-site' }, false],
  ['cross-site', { 'sec-fetch-site': 'cross-site', origin: ORIGIN }, false],
  ['no metadata', {}, true],
  ['no metadata, its own Origin', { origin: ORIGIN }, true],
  ['no metadata, another Origin', { origin: 'http://127.0.0.1:3000' }, false],
  ['no metadata, its own Referer', { referer: `${ORIGIN}/mobile` }, true],
  ['no metadata, another Referer', { referer: 'http://127.0.0.1:3000/x' }, false],
  ['no metadata, a look-alike Referer', { referer: `${ORIGIN}.evil.example/` }, false],
  ['no metadata, a broken Referer', { referer: 'not a url' }, false],
])('takes a request with %s as its own: %p', (_name, headers, own) => {
  expect(isOwnRequest(req(headers), ORIGIN)).toBe(own);
});

it.each<[http.IncomingHttpHeaders, boolean]>([
  [{ 'sec-fetch-dest': 'document' }, true],
  [{ 'sec-fetch-dest': 'iframe' }, true],
  [{ 'sec-fetch-dest': 'frame' }, true],
  [{ 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'navigate' }, false],
  [{ 'sec-fetch-dest': 'script', accept: 'text/html' }, false],
  [{ 'sec-fetch-mode': 'navigate' }, true],
  [{ 'sec-fetch-mode': 'cors', accept: 'text/html' }, false],
  [{ accept: 'text/html,application/xhtml+xml;q=0.9' }, true],
  [{ accept: 'application/json, text/html' }, true],
  [{ accept: 'application/json' }, false],
  [{ accept: 'x-text/html' }, false],
  [{}, false],
])('takes %j as a navigation: %p', (headers, navigation) => {
  expect(isNavigation(req(headers))).toBe(navigation);
});

it.each<[http.IncomingHttpHeaders, boolean, ReturnType<typeof pageKindOf>]>([
  [{ 'content-type': 'text/html; charset=utf-8' }, true, 'html'],
  [{ 'content-type': 'TEXT/HTML' }, true, 'html'],
  [{ 'content-type': ' application/xhtml+xml ' }, true, 'xhtml'],
  [{}, true, 'untyped'],
  [{ 'content-type': '' }, true, 'untyped'],
  [{ 'content-type': 'text/plain' }, true, null],
  [{ 'content-type': 'text/xml; charset=utf-8' }, true, 'xml'],
  [{ 'content-type': 'application/xml' }, true, 'xml'],
  [{ 'content-type': 'image/svg+xml' }, true, 'xml'],
  [{ 'content-type': 'image/svg+xml' }, false, null],
  [{ 'content-type': 'image/png' }, true, null],
  [{ 'content-type': 'text/htmlx' }, true, null],
  [{ 'content-type': 'text/html' }, false, null],
  [
    { 'content-type': 'text/html', 'content-disposition': 'attachment; filename=a.html' },
    true,
    null,
  ],
  [{ 'content-type': 'text/html', 'content-disposition': ' Attachment' }, true, null],
  [{ 'content-type': 'text/html', 'content-disposition': 'inline; x=attachment' }, true, 'html'],
])('sees %j (navigation %p) as page kind %p', (headers, navigation, kind) => {
  expect(pageKindOf(headers, navigation)).toBe(kind);
});

it.each<[number, boolean, http.IncomingHttpHeaders, boolean]>([
  [400, true, {}, true],
  [399, true, {}, false],
  [500, false, {}, false],
  [404, true, { 'content-disposition': 'attachment' }, false],
])(
  'shows a %i answer (navigation %p, %j) as a text error page: %p',
  (status, nav, headers, shown) => {
    expect(isTextErrorPage(headers, nav, status)).toBe(shown);
  },
);

it.each<[string, boolean]>([
  ['<!doctype html><p>x', true],
  ['\ufeff  \n<html>', true],
  ['\t<p>', true],
  ['%PDF-1.4 <', false],
  ['x<p>', false],
  ['', false],
])('takes %j as markup: %p', (body, markup) => {
  expect(looksLikeMarkup(Buffer.from(body))).toBe(markup);
});

it.each<[number, boolean]>([
  [1023, true],
  [1024, false],
])('reads the first 1024 bytes only: %i blanks before "<" are markup: %p', (blanks, markup) => {
  expect(looksLikeMarkup(Buffer.from(`${' '.repeat(blanks)}<p>`))).toBe(markup);
});
