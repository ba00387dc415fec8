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
      const gate = first.homeGateAhead();
      expect(gate).not.toBeNull();
      if (gate) first.claimHomeGate(gate);
      expect(first.homeGateAhead()).toBeNull();
      gate?.dispose();
      expect(h.services.connectivity.listeners.size).toBe(0);
    });
  });
});

describe("a fresh home screen's start", () => {
  const withStart = () => ({ h: freshProcess() });

  it('is made once for two roads before the screen is made, whatever screen they ask for', () => {
    const { h } = withStart();
    startFreshHome(h.services);
    const first = homeGateAhead();
    expect(first).not.toBeNull();
    startFreshHome(h.services);
    expect(homeGateAhead()).toBe(first);
    expect(h.services.connectivity.listeners.size).toBe(1);
    // The start knows nothing of the screen's kind: that comes with its route alone.
    expect(first?.body()).toBe('probing');
  });

  it('is for the screen that claims it only, and no start-up start comes after it', () => {
    const { h } = withStart();
    startFreshHome(h.services);
    const gate = homeGateAhead();
    if (gate) claimHomeGate(gate);
    expect(homeGateAhead()).toBeNull();
    startFirstHome(h.services);
    expect(homeGateAhead()).toBeNull();
    gate?.dispose();
    expect(h.services.connectivity.listeners.size).toBe(0);
  });
});
