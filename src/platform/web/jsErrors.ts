// Uncaught errors in the preview: the window's error and unhandledrejection events. A browser
// closes nothing on an error and has already written it to its console, so there is nothing to
// pass on to, and no error is fatal here.
import type { JsErrors, UncaughtErrorHandler } from '../types';

export function createWebJsErrors(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
): JsErrors {
  return {
    takeOver(handler: UncaughtErrorHandler) {
      const onError = (event: ErrorEvent) =>
        handler(event.error ?? event.message, false, () => undefined);
      const onRejection = (event: PromiseRejectionEvent) =>
        handler(event.reason, false, () => undefined);
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}

export const webJsErrors: JsErrors = createWebJsErrors(window);
