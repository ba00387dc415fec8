// The app's handler of uncaught JS errors: each is logged and sent to the crash reporter, and the
// app lives on. React Native's own handler closes a release build on a "fatal" error, and it calls
// every error thrown out of a callback from native code fatal (a press, a timer, a web view
// message), though the JS runtime goes on working after it; render errors are the error
// boundary's (AppErrorBoundary). Development builds pass each error on to React Native's handler
// as well, for its red box.
import { consoleLine, errorText } from '../log';
import type { Services, Unsubscribe } from '../platform/types';

export function installGlobalErrorHandler(
  services: Pick<Services, 'jsErrors' | 'crashReports'>,
  development: boolean,
): Unsubscribe {
  return services.jsErrors.takeOver((error, isFatal, passOn) => {
    // The handler itself must never throw: React Native would close the app on that.
    try {
      consoleLine(`Uncaught error${isFatal ? ' (fatal)' : ''}: ${errorText(error)}`);
      services.crashReports.recordError(error, isFatal ? 'uncaught, fatal' : 'uncaught');
    } catch {
      // Nothing left to tell it to.
    }
    if (development) passOn();
  });
}
