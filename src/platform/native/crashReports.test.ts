import { setLoggerSink } from '../../log';
import { createSentryCrashReports } from './crashReports';

jest.mock('@sentry/react-native', () => ({}));

const DSN = 'https://0123456789abcdef0123456789abcdef@sentry.isp.example/7';

function library() {
  return {
    init: jest.fn<undefined, [Record<string, unknown>]>(),
    captureException: jest.fn(),
    reactNativeErrorHandlersIntegration: jest.fn((options: object) => ({
      name: 'ReactNativeErrorHandlers',
      options,
    })),
  };
}

beforeEach(() => setLoggerSink(() => undefined));
afterEach(() => setLoggerSink(null));

describe('Sentry crash reports', () => {
  it('are off without a DSN: nothing started, nothing sent', () => {
    const lib = library();
    const load = jest.fn(() => lib as never);
    const reports = createSentryCrashReports(null, 'production', load);
    reports.recordError(new Error('x'), 'screen');
    expect(reports.enabled).toBe(false);
    // Not even loaded: none of the library runs at start.
    expect(load).not.toHaveBeenCalled();
    expect(lib.init).not.toHaveBeenCalled();
    expect(lib.captureException).not.toHaveBeenCalled();
  });

  it('start with the DSN, leave uncaught errors to the app and send no breadcrumbs', () => {
    const lib = library();
    const reports = createSentryCrashReports(DSN, 'preview', () => lib as never);
    expect(reports.enabled).toBe(true);
    expect(lib.init).toHaveBeenCalledTimes(1);
    const options = lib.init.mock.calls[0]![0];
    expect(options).toMatchObject({
      dsn: DSN,
      environment: 'preview',
      enableNative: true,
      attachScreenshot: false,
      attachViewHierarchy: false,
    });
    expect(options.integrations).toEqual([
      {
        name: 'ReactNativeErrorHandlers',
        options: { onerror: false, onunhandledrejection: true, patchGlobalPromise: true },
      },
    ]);
    const drop = options.beforeBreadcrumb as (b: object) => unknown;
    expect(drop({ category: 'fetch', data: { url: 'https://portal.example/?lat=1' } })).toBeNull();
    expect(options).not.toHaveProperty('tracesSampleRate');

    const error = new Error('render failed');
    reports.recordError(error, 'screen');
    expect(lib.captureException).toHaveBeenCalledWith(error, { tags: { where: 'screen' } });
  });

  it('stay off when the library fails to start, and a failing send is only logged', () => {
    const failing = library();
    failing.init.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(createSentryCrashReports(DSN, undefined, () => failing as never).enabled).toBe(false);

    const lib = library();
    lib.captureException.mockImplementation(() => {
      throw new Error('queue full');
    });
    const reports = createSentryCrashReports(DSN, undefined, () => lib as never);
    expect(() => reports.recordError(new Error('x'), 'screen')).not.toThrow();
  });
});
