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

  it('shows its probe as running until that probe answers; an older answer is no verdict', async () => {
    const h = freshProcess();
    h.services.http.auto = null;
    const gate = new HomeGate(h.services, () => undefined);
    gate.start();
    await flush();
    // The start probe, then the one the link answer started, which replaced it.
    const [older, current] = h.services.http.requests;
    expect([gate.body(), gate.describeProbe(), gate.firstProbeRunning()]).toEqual([
      'probing',
      'waiting',
      true,
    ]);
    older!.reply.resolve({ status: 200, body: '' });
    await flush();
    expect([gate.body(), gate.firstProbeRunning()]).toEqual(['probing', true]);
    current!.reply.resolve({ status: 200, body: '' });
    await flush();
    expect([gate.describeProbe(), gate.firstProbeRunning()]).toEqual(['done: true', false]);
    gate.dispose();
  });

  it('asks for no rebuild when a probe answers after its screen is gone', async () => {
    const h = freshProcess();
    h.services.http.auto = null;
    let rebuilds = 0;
    const gate = new HomeGate(h.services, () => (rebuilds += 1));
    gate.start();
    await flush();
    gate.dispose();
    rebuilds = 0;
    for (const request of h.services.http.requests)
      request.reply.resolve({ status: 200, body: '' });
    await flush();
    expect(rebuilds).toBe(0);
  });
});
