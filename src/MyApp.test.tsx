// The preview's bridge panel over the app: held back until the first screen has settled.
import { act, screen } from '@testing-library/react-native';
import { freshProcess, renderApp, settle } from './testing/harness';

// The preview's bridge panel in place of the device build's empty one.
jest.mock('./bridgePanel/BridgePanel', () =>
  jest.requireActual<typeof import('./bridgePanel/BridgePanel.web')>(
    './bridgePanel/BridgePanel.web',
  ),
);

type Idle = (callback: () => void) => number;
const idleGlobals = globalThis as { requestIdleCallback?: Idle };

describe('MyApp and the preview tools', () => {
  const setupIdle = idleGlobals.requestIdleCallback;
  afterEach(() => {
    idleGlobals.requestIdleCallback = setupIdle;
    jest.restoreAllMocks();
  });

  it('draws the bridge panel toggle only once the first screen has settled and idled', async () => {
    const idle: (() => void)[] = [];
    idleGlobals.requestIdleCallback = (callback) => idle.push(callback);
    const h = freshProcess();
    h.services.connectivity.kind = 'none';
    await renderApp(h);
    await settle();
    expect(screen.getByText('Connect to the Internet')).toBeTruthy();
    expect(screen.queryByTestId('bridge-panel-toggle')).toBeNull();
    await act(() => idle.splice(0).forEach((run) => run()));
    expect(screen.getByTestId('bridge-panel-toggle')).toBeTruthy();
  });
});
