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

  it.each([
    ['the offline placeholder', 'Connect to the Internet'],
    ['the unreachable placeholder', 'No Internet'],
  ])('draws the bridge panel toggle only once %s is up and the app idled', async (_, title) => {
    const idle: (() => void)[] = [];
    idleGlobals.requestIdleCallback = (callback) => idle.push(callback);
    const h = freshProcess();
    if (title === 'No Internet') h.services.http.auto = () => 500;
    else h.services.connectivity.kind = 'none';
    await renderApp(h);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('bridge-panel-toggle')).toBeNull();
    await act(() => idle.splice(0).forEach((run) => run()));
    expect(screen.getByTestId('bridge-panel-toggle')).toBeTruthy();
  });
});

describe("the preview's tool strip", () => {
  it('ends the app above a strip for the tools where the platform has them', async () => {
    const h = freshProcess();
    await renderApp(h);
    await settle();
    expect(screen.getByTestId('preview-tool-strip')).toBeTruthy();
  });
});
