/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import http from 'node:http';
import { Socket } from 'node:net';
import { startLinkOnThisOrigin } from './startLink';
import { urlMap } from './urlRewrite';

const UP = 'http://127.0.0.1:3000';
const US = 'http://portal-preview.localhost:8080';
const map = urlMap(UP, US);

function req(headers: http.IncomingHttpHeaders): http.IncomingMessage {
  const message = new http.IncomingMessage(new Socket());
  message.method = 'GET';
  message.headers = headers;
  return message;
}

it.each([
  [
    '/?open=' + encodeURIComponent(`${UP}/bill?id=1`),
    `/?open=${encodeURIComponent(`${US}/bill?id=1`)}`,
  ],
  ['/?open=' + encodeURIComponent(`${US}/bill`), null],
  ['/?open=' + encodeURIComponent('https://elsewhere.example/'), null],
  ['/', null],
])('moves %s to %s', (target, moved) => {
  const note = jest.fn();
  const url = new URL(target, 'http://x.invalid');
  expect(startLinkOnThisOrigin(req({ 'sec-fetch-site': 'none' }), url, US, map, note)).toBe(moved);
  expect(note).not.toHaveBeenCalled();
});

it('opens the app without the link for a request of another site, and says so', () => {
  const note = jest.fn();
  const url = new URL('/?open=' + encodeURIComponent(`${UP}/bill`), 'http://x.invalid');
  expect(startLinkOnThisOrigin(req({ 'sec-fetch-site': 'cross-site' }), url, US, map, note)).toBe(
    '/',
  );
  expect(note).toHaveBeenCalledWith(expect.stringContaining('a start link from another site'));
});
