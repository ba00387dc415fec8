/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// The knobs endpoint on its own: who may read them, who may change them, what a change takes.
import http from 'node:http';
import { Socket } from 'node:net';
import type { DemoPortal, DemoPortalMode } from '../demo-portal/server';
import { demoControl, isSameOriginRequest } from './demoControl';

const HOST = 'portal-preview.localhost:8080';

function req(method: string | undefined, headers: http.IncomingHttpHeaders): http.IncomingMessage {
  // The socket is not connected and nothing is parsed: the method and headers are assigned by
  // hand. That is how a case can leave the method undefined, which demoControl treats as a GET.
  const message = new http.IncomingMessage(new Socket());
  message.method = method;
  message.headers = { host: HOST, ...headers };
  return message;
}

/** A demo portal that only keeps its knobs (a mode takes a turn of the event loop to set). */
function fakePortal(): DemoPortal & { calls: string[] } {
  // The setters write to this object by name, not through `this`, and log each call before
  // applying it. An empty `calls` therefore proves that a refused request reached neither knob.
  const portal = {
    calls: [] as string[],
    mode: 'up' as DemoPortalMode,
    latencyMs: 0,
    setLatency(ms: number) {
      portal.calls.push(`latency ${ms}`);
      portal.latencyMs = ms;
    },
    async setMode(next: DemoPortalMode) {
      portal.calls.push(`mode ${next}`);
      // The new mode shows only after this wait. An answer built without awaiting setMode would
      // still report "up", so the `?set=hang` case below depends on that await.
      await new Promise((resolve) => setImmediate(resolve));
      portal.mode = next;
    },
  };
  return portal as unknown as DemoPortal & { calls: string[] };
}

const knobs = (query: string) => new URL(`http://${HOST}/__demo/mode${query}`);

it.each<[string, http.IncomingHttpHeaders, boolean]>([
  ['no browser (curl)', {}, true],
  ['the page itself', { 'sec-fetch-site': 'same-origin', origin: `http://${HOST}` }, true],
  ['a person typing', { 'sec-fetch-site': 'none' }, true],
  ['another local port', { 'sec-fetch-site': 'same-site' }, false],
  ['another site', { 'sec-fetch-site': 'cross-site' }, false],
  [
    'its own site and another Origin',
    { 'sec-fetch-site': 'same-origin', origin: 'http://x' },
    false,
  ],
  ['no metadata and another Origin', { origin: 'http://127.0.0.1:3000' }, false],
  ['no metadata and an opaque Origin', { origin: 'null' }, false],
])('takes a request of %s as the preview’s own: %p', (_name, headers, own) => {
  expect(isSameOriginRequest(req('POST', headers))).toBe(own);
});

it('answers 404 without an embedded demo portal', async () => {
  expect(await demoControl(null, req('GET', {}), knobs(''))).toEqual({
    status: 404,
    body: { error: 'no embedded demo portal' },
  });
});

it.each<[string, string | undefined, string]>([
  ['a GET', 'GET', ''],
  ['a HEAD', 'HEAD', ''],
  ['a request without a method', undefined, ''],
  ['a POST without changes', 'POST', '?other=1'],
])('reads the knobs on %s and changes nothing', async (_name, method, query) => {
  const portal = fakePortal();
  // A latency of 7 differs from the starting 0, so the answer must come from the portal's state.
  // The log is then emptied, leaving only calls made by demoControl.
  portal.setLatency(7);
  portal.calls.length = 0;
  expect(await demoControl(portal, req(method, {}), knobs(query))).toEqual({
    status: 200,
    body: { mode: 'up', latencyMs: 7 },
  });
  expect(portal.calls).toEqual([]);
});

const POST_ONLY = 'change the knobs with a POST';
const OWN_ONLY = 'only the preview itself may change the knobs';
const MODES = 'set must be up, 404, 500, hang, down or location1';
const MILLISECONDS = 'latency must be milliseconds';

// The rows pin the order of the checks: method (405), then origin (403), then values (400), with
// the mode before the latency. Both values are checked before either is applied:
// `?set=500&latency=-1` names a valid mode, yet the portal must see no call at all.
it.each<[string, string | undefined, string, http.IncomingHttpHeaders, number, string]>([
  ['a GET that sets the mode', 'GET', '?set=hang', {}, 405, POST_ONLY],
  ['a HEAD that sets the latency', 'HEAD', '?latency=5', {}, 405, POST_ONLY],
  ['a request without a method that sets', undefined, '?set=500', {}, 405, POST_ONLY],
  ['a PUT', 'PUT', '?set=hang', {}, 405, POST_ONLY],
  ['a PUT without changes', 'PUT', '', {}, 405, POST_ONLY],
  [
    'a POST of another site',
    'POST',
    '?set=hang',
    { 'sec-fetch-site': 'cross-site' },
    403,
    OWN_ONLY,
  ],
  ['an unknown mode', 'POST', '?set=sideways&latency=5', {}, 400, MODES],
  ['an empty mode', 'POST', '?set=', {}, 400, MODES],
  ['a negative latency', 'POST', '?set=500&latency=-1', {}, 400, MILLISECONDS],
  ['a fractional latency', 'POST', '?latency=1.5', {}, 400, MILLISECONDS],
  ['a latency of seven digits', 'POST', '?latency=1000000', {}, 400, MILLISECONDS],
  ['a latency after a number', 'POST', '?latency=5x', {}, 400, MILLISECONDS],
  ['a latency before a number', 'POST', '?latency=x5', {}, 400, MILLISECONDS],
  ['an empty latency', 'POST', '?latency=', {}, 400, MILLISECONDS],
])('refuses %s and changes nothing', async (_name, method, query, headers, status, error) => {
  const portal = fakePortal();
  const answer = await demoControl(portal, req(method, headers), knobs(query));
  // Only the 405 answer carries headers; toEqual would also fail if another refusal brought an
  // `allow` list.
  expect(answer).toEqual({
    status,
    body: { error },
    ...(status === 405 ? { headers: { allow: 'GET, HEAD, POST' } } : {}),
  });
  expect(portal.calls).toEqual([]);
});

// The edges of the accepted range are 0, which must count as a given value and not as an absent
// one, and 999999, the largest number of six digits. With both knobs in one request the latency is
// set first, so it is in place before the wait for the mode.
it.each<[string, string[], { mode: string; latencyMs: number }]>([
  ['?set=hang', ['mode hang'], { mode: 'hang', latencyMs: 0 }],
  ['?latency=0', ['latency 0'], { mode: 'up', latencyMs: 0 }],
  ['?latency=999999', ['latency 999999'], { mode: 'up', latencyMs: 999999 }],
  [
    '?set=location1&latency=250',
    ['latency 250', 'mode location1'],
    { mode: 'location1', latencyMs: 250 },
  ],
])('changes the knobs on a POST %s', async (query, calls, state) => {
  const portal = fakePortal();
  expect(await demoControl(portal, req('POST', {}), knobs(query))).toEqual({
    status: 200,
    body: state,
  });
  expect(portal.calls).toEqual(calls);
});
