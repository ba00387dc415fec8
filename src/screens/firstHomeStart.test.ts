import { FakeWebView } from '../platform/fakes/webView';
import { freshProcess, SERVER_URL } from '../testing/harness';

describe('the first home start in a new process', () => {
  it('runs at the first call: the page loads ahead and the gate listens to the link', () => {
    const h = freshProcess();
    const preload = jest.fn(() => () => undefined);
    h.services.WebView = Object.assign(FakeWebView.bind(null), { preload });
    // The modules as a new process loads them, not as the other tests left them.
    jest.isolateModules(() => {
      jest.requireActual<typeof import('../log')>('../log').setLoggerSink(() => undefined);
      const session = jest.requireActual<typeof import('../session')>('../session');
      const first = jest.requireActual<typeof import('./firstHomeStart')>('./firstHomeStart');
      session.setPortalBaseUrl('https://portal.example/');
      first.startFirstHome(h.services);
      expect(preload.mock.calls).toEqual([[SERVER_URL]]);
      expect(h.services.connectivity.listeners.size).toBe(1);
      // The first home screen takes that gate over, and only it.
      const gate = first.firstHomeGate();
      expect(gate).not.toBeNull();
      if (gate) first.claimFirstHome(gate);
      expect(first.firstHomeGate()).toBeNull();
      gate?.dispose();
      expect(h.services.connectivity.listeners.size).toBe(0);
    });
  });
});
