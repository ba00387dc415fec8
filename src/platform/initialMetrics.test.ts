/*
 * Checks the order in which the first metrics are chosen: the library's own measurement, then the
 * browser window on the web, and null otherwise. Each test sets the platform, the library value
 * and a 1280 by 720 window before it calls the function, which reads all three at call time.
 */
import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { initialMetrics } from './initialMetrics';

const measured: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

// The module the adapter reads (the library's test mock, set up for every test).
const safeArea = jest.requireMock<{ initialWindowMetrics: Metrics | null }>(
  'react-native-safe-area-context',
);
// React Native's test window has no size: the browser's is given here.
const win = window as unknown as { innerWidth?: number; innerHeight?: number };
afterEach(() => {
  jest.restoreAllMocks();
  delete win.innerWidth;
  delete win.innerHeight;
});

/**
 * restoreAllMocks undoes the two replaced properties; the window sizes are plain assignments, so
 * the afterEach deletes them itself.
 */
function given(os: typeof Platform.OS, libraryMetrics: Metrics | null) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.replaceProperty(safeArea, 'initialWindowMetrics', libraryMetrics);
  Object.assign(win, { innerWidth: 1280, innerHeight: 720 });
}

describe('the window metrics before the first render', () => {
  it.each(['ios', 'android', 'web'] as const)(
    'are the native measurement wherever the library has one (%s)',
    (os) => {
      given(os, measured);
      // toBe asks for the very same object. In the web case it also shows that the measurement
      // wins over the window size, which is set here too.
      expect(initialMetrics()).toBe(measured);
    },
  );

  it('are the browser window size with no insets in the preview', () => {
    given('web', null);
    expect(initialMetrics()).toEqual({
      frame: { x: 0, y: 0, width: 1280, height: 720 },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });

  it.each(['ios', 'android'] as const)(
    'are left to the provider on %s without a native measurement',
    (os) => {
      // The window has a size here as well, so the null comes from the platform check.
      given(os, null);
      expect(initialMetrics()).toBeNull();
    },
  );

  it('are left to the provider on the web without a window (a server render)', () => {
    given('web', null);
    const own = Object.getOwnPropertyDescriptor(globalThis, 'window');
    Reflect.deleteProperty(globalThis, 'window');
    try {
      expect(typeof window).toBe('undefined');
      expect(initialMetrics()).toBeNull();
    } finally {
      // Put back even if an expectation fails, because later code in this environment needs the
      // global.
      if (own) Object.defineProperty(globalThis, 'window', own);
    }
  });
});
