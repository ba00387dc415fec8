/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import http from 'node:http';
import https from 'node:https';
import { failure } from './loadError';
import { chooseUpstream } from './upstream';

it.each([
  ['http://127.0.0.1:3000/x', http, 'http://127.0.0.1:3000'],
  ['https://portal.example/', https, 'https://portal.example'],
])('proxies PORTAL_URL %s by its origin', async (url, client, origin) => {
  const upstream = await chooseUpstream(url, undefined, () => undefined);
  expect(upstream).toMatchObject({ origin, portal: null });
  expect(upstream.client).toBe(client);
});

it('says when PORTAL_URL cannot be reached, its password hidden', async () => {
  const lines: string[] = [];
  const upstream = await chooseUpstream('https://dev:s3cret@portal.example/', undefined, (l) =>
    lines.push(l),
  );
  upstream.unreachable('GET /mobile', failure('ECONNREFUSED', 'refused'));
  expect(lines).toEqual([
    'Preview: GET /mobile: PORTAL_URL https://***@portal.example/ cannot be reached (net::ERR_CONNECTION_REFUSED)',
  ]);
});

it('starts the demo portal without PORTAL_URL, whose faults are on purpose', async () => {
  const lines: string[] = [];
  const upstream = await chooseUpstream(undefined, undefined, (l) => lines.push(l));
  try {
    expect(upstream.portal?.origin).toBe(upstream.origin);
    upstream.unreachable('GET /mobile', failure('ECONNREFUSED', 'refused'));
    expect(lines).toEqual([]);
  } finally {
    await upstream.portal?.close();
  }
});
