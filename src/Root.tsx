// Renders nothing until start-up mounts the app, and nothing while iOS runs the app in the
// background for a push message.
import { useEffect, useState } from 'react';
import { AppErrorBoundary } from './errors/AppErrorBoundary';
import { consoleLine, errorText } from './log';
import { MyApp } from './MyApp';
import { appForeground, type Foreground } from './platform/foreground';
import type { Services } from './platform/types';
import { startFirstHome } from './screens/homeStartAhead';

/** Initial props of the native root view. */
export interface RootProps {
  /**
   * iOS: true when the app was launched in the background for a push message (RNFB's initial
   * prop, see plugins/headlessInitialProps.ts). Absent elsewhere.
   */
  isHeadless?: boolean;
}

/**
 * True once the app has been in the foreground. RNFB would set `isHeadless` back to false itself,
 * but only on an RCTRootView, which the New Architecture's root view is not
 * (RNFBMessaging+NSNotificationCenter.m, application_onDidEnterForeground): the app's own
 * foreground event ends a background launch.
 */
function useHasBeenActive(foreground: Foreground): boolean {
  const [active, setActive] = useState(() => foreground.isActive());
  useEffect(() => {
    if (active) return;
    if (foreground.isActive()) {
      setActive(true);
      return;
    }
    return foreground.onActive(() => setActive(true));
  }, [active, foreground]);
  return active;
}

export function createRoot(
  services: Services,
  foreground: Foreground = appForeground,
): {
  Root: (props: RootProps) => React.JSX.Element | null;
  mount: () => void;
} {
  let mounted = false;
  const waiting = new Set<() => void>();
  const mount = () => {
    // In the foreground the root shows the home screen at once: its start runs now, ahead of
    // React's first commit. A background launch leaves it to the home screen when one is made.
    // Should that start fail, the root still shows the app: the home screen then starts itself.
    try {
      if (foreground.isActive()) startFirstHome(services);
    } catch (error) {
      consoleLine(`Start-up step failed (first home start): ${errorText(error)}`);
    }
    mounted = true;
    for (const wake of waiting) wake();
  };
  function Root({ isHeadless = false }: RootProps) {
    const [ready, setReady] = useState(mounted);
    const hasBeenActive = useHasBeenActive(foreground);
    useEffect(() => {
      if (mounted) {
        setReady(true);
        return;
      }
      const wake = () => setReady(true);
      waiting.add(wake);
      return () => {
        waiting.delete(wake);
      };
    }, []);
    const inBackgroundLaunch = isHeadless && !hasBeenActive;
    return ready && !inBackgroundLaunch ? (
      <AppErrorBoundary
        crashReports={services.crashReports}
        splash={services.splash}
        now={Date.now}
      >
        {(screen) => <MyApp key={screen.key} services={services} held={screen.held} />}
      </AppErrorBoundary>
    ) : null;
  }
  return { Root, mount };
}
