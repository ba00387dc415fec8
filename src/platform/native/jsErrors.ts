// Uncaught JS errors through React Native's ErrorUtils (a global the runtime sets up before any
// module loads: @react-native/js-polyfills/error-guard.js). It holds one handler; React Native's
// own (Libraries/Core/setUpErrorHandling.js → ExceptionsManager.handleException) shows the red box
// in development and, in a release build, closes the app on a fatal error. Every error thrown
// out of a callback from native code counts as fatal (MessageQueue.js → reportFatalError).
import type { JsErrors, UncaughtErrorHandler } from '../types';

type RnErrorUtils = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

export function createNativeJsErrors(errorUtils: RnErrorUtils | undefined): JsErrors {
  return {
    takeOver(handler: UncaughtErrorHandler) {
      if (!errorUtils) return () => undefined;
      const platform = errorUtils.getGlobalHandler();
      const mine = (error: unknown, isFatal?: boolean) => {
        const fatal = isFatal === true;
        handler(error, fatal, () => platform(error, fatal));
      };
      errorUtils.setGlobalHandler(mine);
      return () => {
        if (errorUtils.getGlobalHandler() === mine) errorUtils.setGlobalHandler(platform);
      };
    },
  };
}

export const nativeJsErrors: JsErrors = createNativeJsErrors(
  typeof ErrorUtils === 'undefined' ? undefined : ErrorUtils,
);
