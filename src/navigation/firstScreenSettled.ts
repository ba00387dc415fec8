// Whether the app's first screen has settled since start-up: a home screen's placeholder is up,
// or a portal page shown has finished loading. What the first frames need not carry waits for
// it (see useAfterFirstScreen).
import type { Unsubscribe } from '../platform/types';

let settled = false;
const listeners = new Set<() => void>();

/** Called once a screen has settled; later calls change nothing. */
export function markScreenSettled(): void {
  if (settled) return;
  settled = true;
  const waiting = [...listeners];
  listeners.clear();
  for (const listener of waiting) listener();
}

/** Calls `listener` once, when the first screen settles (at once if it has). */
export function onScreenSettled(listener: () => void): Unsubscribe {
  if (settled) {
    listener();
    return () => undefined;
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Settles once the first screen has (at once if it has). */
export function whenScreenSettled(): Promise<void> {
  return new Promise((resolve) => {
    onScreenSettled(resolve);
  });
}

/** Test helper: back to the state of a new process. */
export function resetScreenSettled(): void {
  settled = false;
  listeners.clear();
}
