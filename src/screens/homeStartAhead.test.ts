import { freshProcess, SERVER_URL } from '../testing/harness';
import { claimHomeGate, homeGateAhead, startFirstHome, startFreshHome } from './homeStartAhead';

describe('the first home start in a new process', () => {
  it('runs at the first call: the gate listens to the link', () => {
    const h = freshProcess();
    // The modules as a new process loads them, not as the other tests left them.
    jest.isolateModules(() => {
      jest.requireActual<typeof import('../log')>('../log').setLoggerSink(() => undefined);
      const session = jest.requireActual<typeof import('../session')>('../session');
      const first = jest.requireActual<typeof import('./homeStartAhead')>('./homeStartAhead');
      session.setPortalBaseUrl('https://portal.example/');
      first.startFirstHome(h.services);
      expect(h.services.http.requests.map((r) => r.url)).toContain(SERVER_URL);
      expect(h.services.connectivity.listeners.size).toBe(1);
      // The first home screen takes that gate over, and only it.
      const gate = first.homeGateAhead(false);
      expect(gate).not.toBeNull();
      if (gate) first.claimHomeGate(gate);
      expect(first.homeGateAhead(false)).toBeNull();
      gate?.dispose();
      expect(h.services.connectivity.listeners.size).toBe(0);
    });
  });
});

describe("a fresh home screen's start", () => {
  const withStart = () => ({ h: freshProcess() });

  it('is made once for two roads that ask for the same screen before it is made', () => {
    const { h } = withStart();
    startFreshHome(h.services, false);
    const first = homeGateAhead(false);
    startFreshHome(h.services, false);
    expect(homeGateAhead(false)).toBe(first);
    expect(h.services.connectivity.listeners.size).toBe(1);
    expect(homeGateAhead(false)).not.toBeNull();
    // A screen of the other kind takes nothing of it.
    expect(homeGateAhead(true)).toBeNull();
  });

  it('is made again when a later road asks for a held screen', () => {
    const { h } = withStart();
    startFreshHome(h.services, false);
    const first = homeGateAhead(false);
    startFreshHome(h.services, true);
    // The first start is given up with its subscription.
    expect(h.services.connectivity.listeners.size).toBe(1);
    expect(homeGateAhead(false)).toBeNull();
    const held = homeGateAhead(true);
    expect(held).not.toBeNull();
    expect(held).not.toBe(first);
    expect(held?.body()).toBe('held');
  });

  it('is for the screen that claims it only, and no start-up start comes after it', () => {
    const { h } = withStart();
    startFreshHome(h.services, false);
    const gate = homeGateAhead(false);
    if (gate) claimHomeGate(gate);
    expect(homeGateAhead(false)).toBeNull();
    startFirstHome(h.services);
    expect(homeGateAhead(false)).toBeNull();
    gate?.dispose();
    expect(h.services.connectivity.listeners.size).toBe(0);
  });
});
