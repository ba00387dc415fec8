// The back key: a screen may guard itself with a handler whose answer comes later.
// The answer true pops the screen, unless the top screen changed while the handler ran.
import { logger } from '../log';
import type { Navigator } from './navigator';

export type BackGuard = () => Promise<boolean>;

const guards = new Map<string, BackGuard>();
const running = new Set<string>();

export function setBackGuard(routeKey: string, guard: BackGuard | null): void {
  if (guard) guards.set(routeKey, guard);
  else guards.delete(routeKey);
}

function defaultBack(nav: Navigator, exitApp: () => void): void {
  if (nav.canPop()) nav.pop();
  else exitApp();
}

/** Handles one press of the back key; always takes it. */
export function handleBackKey(nav: Navigator, exitApp: () => void): boolean {
  const key = nav.topKey();
  if (key === null) return true;
  const guard = guards.get(key);
  if (!guard) {
    defaultBack(nav, exitApp);
    return true;
  }
  if (running.has(key)) return true; // one answer at a time per screen
  running.add(key);
  guard().then(
    (mayPop) => {
      running.delete(key);
      if (mayPop && nav.topKey() === key) defaultBack(nav, exitApp);
    },
    (error: unknown) => {
      running.delete(key);
      logger.d(error, 'exception');
    },
  );
  return true;
}

export function resetBackGuards(): void {
  guards.clear();
  running.clear();
}
