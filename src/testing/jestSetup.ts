// Safe-area insets need a native measurement; tests use the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Debug records stay out of the test output; tests that read them install their own sink.
jest.requireActual<typeof import('../log')>('../log').setLoggerSink(() => undefined);

// Unit tests have no idle moments: what waits for one (the preview's tools, useAfterFirstScreen)
// is driven by its own tests.
Object.assign(globalThis, { requestIdleCallback: () => 0, cancelIdleCallback: () => undefined });

// jsdom's "Not implemented: navigation" is expected wherever an adapter navigates a window.
jest
  .requireActual<typeof import('./quietJsdomNavigation')>('./quietJsdomNavigation')
  .quietJsdomNavigation(globalThis);
