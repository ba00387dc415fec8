// The reachability probe over the real HTTP adapter against real local servers that
// fail in the ways a portal fails: the home screen ends on the right placeholder.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createSign, generateKeyPairSync, X509Certificate, type KeyObject } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import { MyApp } from '../src/MyApp';
import { nativeHttp } from '../src/platform/native/http';
import type { Services } from '../src/platform/types';
import { PROBE_LIMIT_MS } from '../src/screens/probePortal';
import { setPortalBaseUrl } from '../src/session';
import { freshProcess, settle, type Harness } from '../src/testing/harness';

// ---- a self-signed certificate for 127.0.0.1, built with node:crypto alone ------------

function der(tag: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const n = body.length;
  const length =
    n < 0x80
      ? Buffer.from([n])
      : n < 0x100
        ? Buffer.from([0x81, n])
        : Buffer.from([0x82, n >> 8, n & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
}
const seq = (...parts: Buffer[]) => der(0x30, ...parts);
function oid(text: string): Buffer {
  const [a = 0, b = 0, ...rest] = text.split('.').map(Number);
  const bytes = [40 * a + b];
  for (const arc of rest) {
    const groups = [arc & 0x7f];
    for (let v = arc >> 7; v > 0; v >>= 7) groups.unshift((v & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return der(0x06, Buffer.from(bytes));
}
function utcTime(date: Date): Buffer {
  const iso = date.toISOString(); // YYYY-MM-DDTHH:MM:SS.sssZ
  const text =
    iso.slice(2, 4) +
    iso.slice(5, 7) +
    iso.slice(8, 10) +
    iso.slice(11, 13) +
    iso.slice(14, 16) +
    iso.slice(17, 19) +
    'Z';
  return der(0x17, Buffer.from(text, 'ascii'));
}

function selfSignedCertificate(): { key: string; cert: string; publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const ecdsaWithSha256 = seq(oid('1.2.840.10045.4.3.2'));
  const name = seq(der(0x31, seq(oid('2.5.4.3'), der(0x0c, Buffer.from('127.0.0.1')))));
  const now = Date.now();
  const subjectAltName = seq(
    oid('2.5.29.17'),
    der(0x04, seq(der(0x87, Buffer.from([127, 0, 0, 1])))),
  );
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, Buffer.from([0x01, 0x23, 0x45, 0x67])),
    ecdsaWithSha256,
    name,
    seq(utcTime(new Date(now - 86_400_000)), utcTime(new Date(now + 86_400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    der(0xa3, seq(subjectAltName)),
  );
  const signature = createSign('sha256').update(tbs).sign(privateKey);
  const certificate = seq(tbs, ecdsaWithSha256, der(0x03, Buffer.from([0]), signature));
  const base64 = certificate.toString('base64').replace(/.{1,64}/g, '$&\n');
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: `-----BEGIN CERTIFICATE-----\n${base64}-----END CERTIFICATE-----\n`,
    publicKey,
  };
}

// ---- local portals that fail -------------------------------------------------------

type Behaviour = 'ok' | '404' | '500' | 'reset' | 'hang';

interface LocalPortal {
  baseUrl: string;
  /** HTTP requests that reached the handler. */
  requests: string[];
  /** TCP connections accepted. */
  connections: number;
  /** Resolves once `n` requests have arrived. */
  received(n: number): Promise<void>;
  close(): Promise<void>;
}

async function startPortal(
  behaviour: Behaviour,
  tls?: { key: string; cert: string },
): Promise<LocalPortal> {
  const requests: string[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    requests.push(req.url ?? '');
    for (const w of waiters.filter((x) => requests.length >= x.n)) w.resolve();
    if (behaviour === 'hang') return;
    if (behaviour === 'reset') {
      req.socket.destroy();
      return;
    }
    const status = behaviour === 'ok' ? 200 : Number(behaviour);
    res.writeHead(status, { 'content-type': 'text/html' }).end(`<h1>${status}</h1>`);
  };
  const server = tls ? https.createServer(tls, handler) : http.createServer(handler);
  let connections = 0;
  server.on('connection', () => (connections += 1));
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `${tls ? 'https' : 'http'}://127.0.0.1:${port}/`,
    requests,
    get connections() {
      return connections;
    },
    received: (n) =>
      requests.length >= n
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ n, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---- the app on fakes, with the real HTTP adapter ----------------------------------

// The test runtime replaces fetch with a stub; the adapter runs over Node's own fetch here.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const runtimeFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = nodeFetch;
});
afterAll(() => {
  globalThis.fetch = runtimeFetch;
});

let h: Harness;
let portal: LocalPortal | null = null;
afterEach(async () => {
  jest.useRealTimers();
  await portal?.close();
  portal = null;
});

async function renderAgainst(baseUrl: string) {
  h = freshProcess();
  setPortalBaseUrl(baseUrl);
  const services: Services = { ...h.services, portalBaseUrl: baseUrl, http: nativeHttp };
  await render(<MyApp services={services} />);
}

const UNREACHABLE = ['No Internet', ' Please try again later'];

describe('probe faults on a live link', () => {
  it('a portal that answers 200 shows the portal (the road works end to end)', async () => {
    portal = await startPortal('ok');
    await renderAgainst(portal.baseUrl);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy(), {
      timeout: 5000,
    });
    expect(portal.requests).toEqual(['/mobile', '/mobile']);
  });

  it.each([
    ['404', 'Error: HTTP status 404'],
    ['500', 'Error: HTTP status 500'],
    ['reset', null],
  ] as const)('a portal answering with %s shows "No Internet"', async (behaviour, record) => {
    portal = await startPortal(behaviour);
    await renderAgainst(portal.baseUrl);
    await waitFor(() => expect(screen.getByText(UNREACHABLE[0]!)).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByText(UNREACHABLE[1]!)).toBeTruthy();
    expect(screen.queryByTestId('portal-webview')).toBeNull();
    expect(portal.requests.length).toBeGreaterThanOrEqual(1);
    const errors = h.records.filter((r) => r.tag === 'Errorvalue').map((r) => r.message);
    expect(errors.length).toBeGreaterThanOrEqual(1);
    if (record) expect(errors).toContain(record);
  });

  it('a TLS failure (self-signed certificate) shows "No Internet" and no request is made', async () => {
    const tls = selfSignedCertificate();
    // The certificate itself is sound: only its trust fails.
    const x509 = new X509Certificate(tls.cert);
    expect(x509.verify(tls.publicKey)).toBe(true);
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    portal = await startPortal('ok', tls);
    const failure: unknown = await nodeFetch(`${portal.baseUrl}mobile`).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } });
    await renderAgainst(portal.baseUrl);
    await waitFor(() => expect(screen.getByText(UNREACHABLE[0]!)).toBeTruthy(), { timeout: 5000 });
    expect(portal.connections).toBeGreaterThanOrEqual(1);
    expect(portal.requests).toEqual([]);
    expect(screen.queryByTestId('portal-webview')).toBeNull();
  });

  it(`a portal that never answers shows "No Internet" after ${PROBE_LIMIT_MS / 1000} s`, async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    portal = await startPortal('hang');
    await renderAgainst(portal.baseUrl);
    // Both start-up probes are at the server and get nothing back.
    await portal.received(2);
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(PROBE_LIMIT_MS - 1);
    });
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(screen.getByText(UNREACHABLE[0]!)).toBeTruthy();
    expect(h.records).toContainEqual({ message: 'false', tag: 'getinterinfo' });
  });
});
