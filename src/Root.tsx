// Renders nothing until start-up mounts the app.
import { useEffect, useState } from 'react';
import { MyApp } from './MyApp';
import type { Services } from './platform/types';

export function createRoot(services: Services): {
  Root: () => React.JSX.Element | null;
  mount: () => void;
} {
  let mounted = false;
  const waiting = new Set<() => void>();
  const mount = () => {
    mounted = true;
    for (const wake of waiting) wake();
  };
  function Root() {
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
    return ready ? <MyApp services={services} /> : null;
  }
  return { Root, mount };
}
