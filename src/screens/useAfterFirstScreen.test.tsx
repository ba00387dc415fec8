// The preview's own tools wait for the first screen to settle, then for an idle moment.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { onScreenSettled, markScreenSettled } from '../navigation/firstScreenSettled';
import { lastWebView } from '../platform/fakes';
import { freshProcess, renderApp, SERVER_URL, settle, type Harness } from '../testing/harness';
import { IDLE_WAIT_MS, SETTLE_WAIT_MS, useAfterFirstScreen } from './useAfterFirstScreen';

function Probe() {
  return <Text testID="probe">{useAfterFirstScreen() ? 'ready' : 'held'}</Text>;
}

const probeText = () => screen.getByTestId('probe').props.children as string;

type Idle = (callback: () => void, options?: { timeout: number }) => number;
const idleGlobals = globalThis as { requestIdleCallback?: Idle; cancelIdleCallback?: unknown };
const setupIdle = { ...idleGlobals };
function restoreIdle() {
  idleGlobals.requestIdleCallback = setupIdle.requestIdleCallback;
  idleGlobals.cancelIdleCallback = setupIdle.cancelIdleCallback;
}

/** An idle queue the test runs by hand; the options each request gave. */
function manualIdle() {
  const queue = new Map<number, () => void>();
  const options: unknown[] = [];
  let next = 1;
  idleGlobals.requestIdleCallback = (callback, opts) => {
    options.push(opts);
    queue.set(next, callback);
    return next++;
  };
  const cancelled: number[] = [];
  idleGlobals.cancelIdleCallback = (handle: number) => {
    cancelled.push(handle);
    queue.delete(handle);
  };
  return {
    options,
    cancelled,
    pending: () => queue.size,
    runIdle: () =>
      act(() => {
        for (const [handle, callback] of [...queue]) {
          queue.delete(handle);
          callback();
        }
      }),
  };
}

describe('useAfterFirstScreen', () => {
  beforeEach(() => {
    freshProcess();
    jest.useFakeTimers();
  });
  afterEach(() => {
    restoreIdle();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('holds until the first screen settles, then waits for an idle moment', async () => {
    const idle = manualIdle();
    await render(<Probe />);
    await act(() => jest.advanceTimersByTime(SETTLE_WAIT_MS - 1));
    expect(probeText()).toBe('held');
    expect(idle.pending()).toBe(0);
    await act(() => markScreenSettled());
    expect(probeText()).toBe('held');
    expect(idle.options).toEqual([{ timeout: IDLE_WAIT_MS }]);
    await idle.runIdle();
    expect(probeText()).toBe('ready');
    // The bound passing later asks for nothing more.
    await act(() => jest.advanceTimersByTime(SETTLE_WAIT_MS));
    expect(idle.options).toHaveLength(1);
  });

  it('stops holding after its bound when nothing settles', async () => {
    const idle = manualIdle();
    await render(<Probe />);
    await act(() => jest.advanceTimersByTime(SETTLE_WAIT_MS - 1));
    expect(idle.pending()).toBe(0);
    await act(() => jest.advanceTimersByTime(1));
    expect(idle.pending()).toBe(1);
    await idle.runIdle();
    expect(probeText()).toBe('ready');
  });

  it('waits for nothing where nothing is held back', async () => {
    const idle = manualIdle();
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    function Unwanted() {
      return <Text testID="probe">{useAfterFirstScreen(false) ? 'ready' : 'held'}</Text>;
    }
    await render(<Unwanted />);
    await act(() => markScreenSettled());
    expect(setTimer.mock.calls.filter((c) => c[1] === SETTLE_WAIT_MS)).toEqual([]);
    expect(idle.pending()).toBe(0);
    expect(probeText()).toBe('held');
  });

  it('shows at once (after idle) on a screen mounted once the first has settled', async () => {
    const idle = manualIdle();
    markScreenSettled();
    await render(<Probe />);
    expect(probeText()).toBe('held');
    await idle.runIdle();
    expect(probeText()).toBe('ready');
  });

  it('falls back to a timer where the platform has no idle callbacks', async () => {
    delete idleGlobals.requestIdleCallback;
    await render(<Probe />);
    await act(() => markScreenSettled());
    expect(probeText()).toBe('held');
    await act(() => jest.advanceTimersByTime(0));
    expect(probeText()).toBe('ready');
  });

  it('cancels its fallback timer when unmounted', async () => {
    delete idleGlobals.requestIdleCallback;
    const view = await render(<Probe />);
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    await act(() => markScreenSettled());
    const fallback = setTimer.mock.results[setTimer.mock.calls.findIndex((c) => c[1] === 0)];
    await view.unmount();
    expect(fallback).toBeDefined();
    expect(clearTimer).toHaveBeenCalledWith(fallback!.value);
  });

  it('cancels what it waits for when unmounted', async () => {
    const idle = manualIdle();
    const view = await render(<Probe />);
    await act(() => markScreenSettled());
    await view.unmount();
    expect(idle.cancelled).toEqual([1]);
    expect(idle.pending()).toBe(0);
  });
});

describe('the settled signal', () => {
  it('starts unsettled in a new process, and a listener taken off hears nothing', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('../navigation/firstScreenSettled')>(
        '../navigation/firstScreenSettled',
      );
      const kept = jest.fn();
      const taken = jest.fn();
      fresh.onScreenSettled(kept);
      fresh.onScreenSettled(taken)();
      expect(kept).not.toHaveBeenCalled();
      fresh.markScreenSettled();
      fresh.markScreenSettled();
      expect(kept).toHaveBeenCalledTimes(1);
      expect(taken).not.toHaveBeenCalled();
    });
  });
});

describe('what settles the first screen', () => {
  let h: Harness;
  let settled: jest.Mock;
  beforeEach(() => {
    h = freshProcess();
    settled = jest.fn();
    onScreenSettled(settled);
  });

  it('a placeholder', async () => {
    h.services.connectivity.kind = 'none';
    await renderApp(h);
    await settle();
    expect(screen.getByText('Connect to the Internet')).toBeTruthy();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('the portal page in sight once loaded, not its load out of sight', async () => {
    h.services.http.auto = null;
    await renderApp(h);
    await settle();
    const view = lastWebView();
    await act(async () => {
      view.props.onLoadStart(SERVER_URL);
      view.props.onProgress(100);
    });
    expect(settled).not.toHaveBeenCalled();
    await act(async () => {
      for (const r of h.services.http.requests.splice(0))
        r.reply.resolve({ status: 200, body: '' });
    });
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('not the portal page in sight while it still loads', async () => {
    await renderApp(h);
    await settle();
    expect(screen.getByTestId('portal-webview')).toBeTruthy();
    await act(async () => lastWebView().props.onProgress(70));
    expect(settled).not.toHaveBeenCalled();
    await act(async () => lastWebView().props.onProgress(100));
    expect(settled).toHaveBeenCalledTimes(1);
  });
});

describe("the app's on-screen back key", () => {
  afterEach(() => {
    restoreIdle();
  });

  it('comes once the first screen has settled and the main thread is idle', async () => {
    const h = freshProcess();
    const idle = manualIdle();
    h.services.connectivity.kind = 'none';
    await renderApp(h);
    await settle();
    expect(screen.getByText('Connect to the Internet')).toBeTruthy();
    expect(screen.queryByTestId('back-key')).toBeNull();
    await idle.runIdle();
    expect(screen.getByTestId('back-key')).toBeTruthy();
  });

  it('is not waited for in a build without tools (a hardware back key, no bridge panel)', async () => {
    const h = freshProcess();
    Object.defineProperty(h.services.backKey, 'press', { value: undefined });
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    await renderApp(h);
    await settle();
    // The one bound there is the keyboard's start (below), not the tools'.
    expect(setTimer.mock.calls.filter((c) => c[1] === SETTLE_WAIT_MS)).toHaveLength(1);
    expect(screen.queryByTestId('back-key')).toBeNull();
    setTimer.mockRestore();
  });
});

describe("the keyboard's start", () => {
  afterEach(() => {
    restoreIdle();
  });

  it('comes once the first screen has settled and the main thread is idle, once', async () => {
    const h = freshProcess();
    const idle = manualIdle();
    h.services.connectivity.kind = 'none';
    await renderApp(h);
    await settle();
    expect(screen.getByText('Connect to the Internet')).toBeTruthy();
    expect(h.services.keyboard.starts).toBe(0);
    await idle.runIdle();
    expect(h.services.keyboard.starts).toBe(1);
    await idle.runIdle();
    expect(h.services.keyboard.starts).toBe(1);
  });

  it('comes after its bound when nothing settles', async () => {
    jest.useFakeTimers();
    try {
      const h = freshProcess();
      const idle = manualIdle();
      await renderApp(h);
      expect(screen.getByTestId('portal-webview')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(SETTLE_WAIT_MS - 1));
      await idle.runIdle();
      expect(h.services.keyboard.starts).toBe(0);
      await act(async () => jest.advanceTimersByTime(1));
      await idle.runIdle();
      expect(h.services.keyboard.starts).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
