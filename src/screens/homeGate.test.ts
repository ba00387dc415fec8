import { deferred } from '../platform/fakes';
import type { LinkKind } from '../platform/types';
import { internetPresent, setLinkVerdict, statusCode } from '../session';
import { freshProcess } from '../testing/harness';
import { HomeGate } from './homeGate';

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('home gate', () => {
  it('ignores a link answer that arrives after its screen is gone', async () => {
    const h = freshProcess();
    let rebuilds = 0;
    const gate = new HomeGate(h.services, () => (rebuilds += 1));
    gate.start();
    await flush();
    const answer = deferred<LinkKind>();
    h.services.connectivity.linkKind = () => answer.promise;
    gate.checkConnection();
    gate.dispose();
    setLinkVerdict(false);
    const probes = h.services.http.requests.length;
    rebuilds = 0;
    h.lines.length = 0;
    answer.resolve('wifi');
    await flush();
    expect([statusCode, internetPresent]).toEqual([0, 0]);
    expect(h.services.http.requests).toHaveLength(probes);
    expect(rebuilds).toBe(0);
    expect(h.lines).toEqual([]);
  });
});
