/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import http from 'node:http';
import { Socket } from 'node:net';
import { requestHeaders, responseHeaders } from './headerFilter';
import { urlMap } from './urlRewrite';

const UP = 'http://127.0.0.1:3000';
const US = 'http://portal-preview.localhost:8080';
const map = urlMap(UP, US);

function message(headers: http.IncomingHttpHeaders): http.IncomingMessage {
  const m = new http.IncomingMessage(new Socket());
  m.headers = headers;
  return m;
}

describe('requestHeaders', () => {
  const rules = {
    host: '127.0.0.1:3000',
    userAgentToken: 'App/1',
    map,
    ownRequest: true,
    cookiePrefix: '__portal_',
  };

  it('drops hop-by-hop fields, maps the origin and names the app', () => {
    const out = requestHeaders(
      message({
        host: 'portal-preview.localhost:8080',
        connection: 'keep-alive, x-hop',
        'x-hop': '1',
        'keep-alive': 'timeout=5',
        te: 'trailers',
        'proxy-authorization': 'Basic x',
        'accept-encoding': 'gzip, br',
        'user-agent': 'Browser/1',
        origin: US,
        referer: `${US}/mobile`,
        'x-kept': 'yes',
      }),
      rules,
    );
    expect(out).toEqual({
      host: '127.0.0.1:3000',
      'accept-encoding': 'identity',
      'user-agent': 'Browser/1 App/1',
      origin: UP,
      referer: `${UP}/mobile`,
      'x-kept': 'yes',
    });
  });

  it.each([
    [true, 'a=1; __portal_sid=2', 'sid=2'],
    [true, 'a=1', undefined],
    [false, '__portal_sid=2', undefined],
  ])('own request %p with cookies %s sends %s', (ownRequest, cookie, sent) => {
    const out = requestHeaders(message({ cookie }), { ...rules, ownRequest });
    expect(out.cookie).toBe(sent);
  });
});

describe('responseHeaders', () => {
  const rules = { map, takesCookies: true, cookiePrefix: '__portal_' };

  it('drops hop-by-hop fields and the page guards, maps Location, prefixes cookies', () => {
    const { headers, dropped } = responseHeaders(
      message({
        connection: 'x-named',
        'x-named': '1',
        'transfer-encoding': 'chunked',
        upgrade: 'h2c',
        'x-frame-options': 'DENY',
        'content-security-policy': "default-src 'none'",
        'clear-site-data': '"*"',
        location: `${UP}/next`,
        'set-cookie': ['sid=1; Domain=127.0.0.1; Path=/', '=nameless'],
        'x-kept': 'yes',
      }),
      rules,
    );
    expect(headers).toEqual({
      location: `${US}/next`,
      'set-cookie': ['__portal_sid=1; Path=/'],
      'x-kept': 'yes',
    });
    expect(dropped).toEqual(['set-cookie (an invalid cookie)']);
  });

  it('sets no cookie for a request that went without', () => {
    const { headers } = responseHeaders(message({ 'set-cookie': ['sid=1'] }), {
      ...rules,
      takesCookies: false,
    });
    expect(headers['set-cookie']).toBeUndefined();
  });

  it('names an invalid field it dropped', () => {
    const { headers, dropped } = responseHeaders(message({ 'x-bad': 'a\u0001b' }), rules);
    expect(headers).toEqual({});
    expect(dropped).toEqual(['x-bad']);
  });
});
