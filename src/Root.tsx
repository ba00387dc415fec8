// Renders nothing until start-up mounts the app, and nothing while iOS runs the app in the
// background for a push message.
import { useEffect, useState } from 'react';
import { MyApp } from './MyApp';
import type { Services } from './platform/types';

/** Initial props of the native root view. */
export interface RootProps {
  /**
   * iOS: true while the app was launched in the background for a push message; RNFB sets it
   * and sets it back to false when the app comes to the foreground (see app.config.ts,
   * withHeadlessInitialProps). Absent elsewhere.
   */
  isHeadless?: boolean;
}

export function createRoot(services: Services): {
  Root: (props: RootProps) => React.JSX.Element | null;
  mount: () => void;
} {
  let mounted = false;
  const waiting = new Set<() => void>();
  const mount = () => {
    mounted = true;
    for (const wake of waiting) wake();
  };
  function Root({ isHeadless = false }: RootProps) {
    const [ready, setReady] = useState(mounted);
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
    return ready && !isHeadless ? <MyApp services={services} /> : null;
  }
  return { Root, mount };
}
