// Crash reports through @sentry/react-native (the only importer), when the build carries a DSN
// (SENTRY_DSN, app.config.ts); without one nothing is started and nothing is sent.
//
// - Native crashes (Java/Kotlin, Objective-C/Swift, the NDK) and ANRs are caught by the native
//   SDKs the JS init starts (enableNative), from that moment on.
// - Uncaught JS errors go through the app's own handler (src/errors/globalErrorHandler.ts), which
//   records them here: the library's ErrorUtils hook is left out (onerror: false) so an error is
//   neither sent twice nor handed to React Native's handler, which would close the app.
// - Nothing of the customer's goes along: no breadcrumbs (console lines and request URLs could
//   carry portal addresses and positions), no screenshots, no view hierarchy, no tracing.
import type * as Sentry from '@sentry/react-native';
import { logger } from '../../log';
import type { CrashReports } from '../types';

type Library = Pick<
  typeof Sentry,
  'init' | 'captureException' | 'reactNativeErrorHandlersIntegration'
>;

/** The library runs only in a build with a DSN: without one, none of it runs at start. */
function loadSentry(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when configured
  return require('@sentry/react-native') as typeof Sentry;
}

const OFF: CrashReports = { enabled: false, recordError: () => undefined };

export function createSentryCrashReports(
  dsn: string | null,
  environment: string | undefined,
  load: () => Library = loadSentry,
): CrashReports {
  if (dsn === null) return OFF;
  let library: Library;
  try {
    library = load();
    library.init({
      dsn,
      environment,
      enableNative: true,
      integrations: [
        library.reactNativeErrorHandlersIntegration({
          onerror: false,
          onunhandledrejection: true,
          patchGlobalPromise: true,
        }),
      ],
      beforeBreadcrumb: () => null,
      attachScreenshot: false,
      attachViewHierarchy: false,
    });
  } catch (error) {
    logger.d(error, 'crash reports');
    return OFF;
  }
  return {
    enabled: true,
    recordError(error, where) {
      try {
        library.captureException(error, { tags: { where } });
      } catch (failure) {
        logger.d(failure, 'crash reports');
      }
    },
  };
}
