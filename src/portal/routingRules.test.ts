import { BUILT_IN_RULES } from '../core/routing';
import { createFakeServices, type FakeServices } from '../platform/fakes';
import type { HttpResponse } from '../platform/types';
import {
  activeRules,
  adoptLatestRules,
  fetchServedRules,
  loadKeptRules,
  resetRoutingRules,
  startRoutingRules,
  RULES_STORE_KEY,
} from './routingRules';

const RULES_URL = 'https://portal.example/.well-known/portal-shell/rules.json';

function rulesFile(version: number, path = '/mobile/pay/**'): string {
  return JSON.stringify({
    format: 1,
    version,
    rules: [{ screen: 'home', path, action: 'payment' }],
  });
}

let lines: string[];
let services: FakeServices;

function serve(answer: HttpResponse | number | Error): void {
  services.http.auto = (_method, url) => (url === RULES_URL ? answer : 404);
}

/** A new process on the same device: the store stays, everything else starts over. */
function restart(): void {
  const store = services.store;
  resetRoutingRules();
  services = createFakeServices();
  services.store = store;
}

/** A start: the kept copy, then the portal's file. */
async function start(development: boolean): Promise<void> {
  await loadKeptRules(services);
  await fetchServedRules(services, development);
}

beforeEach(() => {
  resetRoutingRules();
  services = createFakeServices();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((text: string) => lines.push(text));
});

afterEach(() => jest.useRealTimers());

describe('routing rules in use', () => {
  it('a served file applies from the next home screen on, and is kept', async () => {
    serve({ status: 200, body: rulesFile(4) });
    await start(false);
    expect(services.http.requests.map((r) => r.url)).toEqual([RULES_URL]);
    expect(activeRules()).toBe(BUILT_IN_RULES);
    adoptLatestRules();
    expect(activeRules().source).toEqual({ kind: 'served', version: 4 });
    expect(services.store.texts.get(RULES_STORE_KEY)).toBe(rulesFile(4));
    expect(lines).toEqual([]);
  });

  it('the kept copy serves the next start, before and without the portal', async () => {
    serve({ status: 200, body: rulesFile(4) });
    await start(false);
    restart();
    serve(new Error('offline'));
    await start(false);
    adoptLatestRules();
    expect(activeRules().source).toEqual({ kind: 'served', version: 4 });
  });

  it.each<[string, HttpResponse | number, string]>([
    ['invalid', { status: 200, body: '{"format":1' }, 'Routing rules refused: not JSON'],
    [
      'oversize',
      { status: 200, body: ' '.repeat(70_000) },
      'Routing rules refused: larger than 65536 bytes',
    ],
    [
      'hostile',
      { status: 200, body: JSON.stringify({ format: 1, version: 9, rules: [], grant: 'camera' }) },
      'Routing rules refused: unknown keys refused: grant',
    ],
    [
      'unknown format',
      { status: 200, body: '{"format":2,"version":1,"rules":[]}' },
      'Routing rules refused: unknown format 2',
    ],
    ['a server error', 500, 'Routing rules refused: HTTP 500'],
  ])(
    'an %s file is refused with one line; the last good copy stays',
    async (_case, answer, line) => {
      serve({ status: 200, body: rulesFile(4) });
      await start(false);
      restart();
      serve(answer);
      await start(false);
      adoptLatestRules();
      expect(lines).toEqual([line]);
      expect(activeRules().source).toEqual({ kind: 'served', version: 4 });
      expect(services.store.texts.get(RULES_STORE_KEY)).toBe(rulesFile(4));
    },
  );

  it('no file served (404) keeps the built-in rules without a line', async () => {
    serve(404);
    await start(false);
    adoptLatestRules();
    expect(activeRules()).toBe(BUILT_IN_RULES);
    expect(lines).toEqual([]);
  });

  it('a file that does not come within 5 s is given up', async () => {
    jest.useFakeTimers();
    services.http.auto = null;
    const done = start(false);
    await jest.advanceTimersByTimeAsync(4999);
    expect(lines).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    services.http.requests[0]?.reply.resolve({ status: 200, body: rulesFile(5) });
    await Promise.resolve();
    adoptLatestRules();
    expect(lines).toEqual(['Routing rules refused: no answer within 5000 ms']);
    expect(activeRules()).toBe(BUILT_IN_RULES);
  });

  it('a spoilt kept copy is refused and the built-in rules stay', async () => {
    services.store.texts.set(RULES_STORE_KEY, rulesFile(4).slice(0, 20));
    serve(404);
    await start(false);
    adoptLatestRules();
    expect(lines).toEqual(['Routing rules: the kept copy refused: not JSON']);
    expect(activeRules()).toBe(BUILT_IN_RULES);
  });

  it('a store that fails costs the copy, not the rules', async () => {
    services.store.failure = new Error('disk full');
    serve({ status: 200, body: rulesFile(6) });
    await start(false);
    adoptLatestRules();
    expect(activeRules().source).toEqual({ kind: 'served', version: 6 });
    expect(lines).toEqual([
      'Routing rules: the kept copy could not be read: disk full',
      'Routing rules: the new copy could not be kept: disk full',
    ]);
  });

  it.each([
    ['plain http outside development', 'http://localhost:8081/', false, 0],
    ['a loopback portal in development', 'http://localhost:8081/', true, 1],
  ])('%s: fetched %p times', async (_case, base, development, fetches) => {
    services.portalBaseUrl = base;
    await start(development);
    expect(services.http.requests).toHaveLength(fetches);
  });

  it('the preview (a web build) fetches from its own loopback origin, once per process', () => {
    services = createFakeServices('web');
    services.portalBaseUrl = 'http://portal-preview.localhost:8081/';
    startRoutingRules(services);
    startRoutingRules(services);
    expect(services.http.requests.map((r) => r.url)).toEqual([
      'http://portal-preview.localhost:8081/.well-known/portal-shell/rules.json',
    ]);
  });
});
