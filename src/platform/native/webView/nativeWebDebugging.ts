// Web-contents debugging: one process-wide switch, read by every portal web view.
import type { WebDebugging } from '../../types';

let debuggingEnabled = false;
const debuggingListeners = new Set<() => void>();

/** For useSyncExternalStore: called whenever the switch changes. */
export function subscribeDebugging(listener: () => void): () => void {
  debuggingListeners.add(listener);
  return () => debuggingListeners.delete(listener);
}

export function isDebuggingEnabled(): boolean {
  return debuggingEnabled;
}

export const nativeWebDebugging: WebDebugging = {
  enable(): Promise<void> {
    debuggingEnabled = true;
    for (const l of [...debuggingListeners]) l();
    return Promise.resolve();
  },
};
