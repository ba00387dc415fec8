import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { setBackGuard, type BackGuard } from './backGuard';

/** Guards the current screen with `guard` while it is given; null leaves the default. */
export function useBackGuard(guard: BackGuard | null): void {
  const { key } = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  const active = guard !== null;
  useEffect(() => {
    setBackGuard(
      key,
      active ? () => (latest.current ? latest.current() : Promise.resolve(true)) : null,
    );
    return () => setBackGuard(key, null);
  }, [key, active]);
}
