// Holds back what the first frames need not carry: the preview's own tools (their text would be
// the app's first to lay out, and a first text layout costs enough to delay the portal page's
// first paint when it lands before it) and the keyboard's library (its modules' start).
import { useEffect, useState } from 'react';
import { onScreenSettled } from '../navigation/firstScreenSettled';

/** The longest wait for the first screen to settle, ms from mount: a probe may take 20 s. */
export const SETTLE_WAIT_MS = 2_000;
/** The longest wait for an idle moment after that, ms. */
export const IDLE_WAIT_MS = 500;

interface IdleGlobals {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Runs `callback` in the next idle moment (at the latest after IDLE_WAIT_MS); returns a cancel. */
function whenIdle(callback: () => void): () => void {
  const idle = globalThis as IdleGlobals;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(callback, { timeout: IDLE_WAIT_MS });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}

/**
 * Calls `callback` once, when the first screen has settled (or SETTLE_WAIT_MS has passed since
 * this call) and the main thread has then had an idle moment; returns a cancel.
 */
export function afterFirstScreen(callback: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const next = () => {
    cancelIdle ??= whenIdle(callback);
  };
  const bound = setTimeout(next, SETTLE_WAIT_MS);
  const off = onScreenSettled(next);
  return () => {
    clearTimeout(bound);
    off();
    cancelIdle?.();
  };
}

/**
 * False until afterFirstScreen has called back (counted from mount); true from then on. Where
 * nothing is `wanted` (a device build has no such tools) it waits for nothing and stays false.
 */
export function useAfterFirstScreen(wanted = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready || !wanted) return;
    return afterFirstScreen(() => setReady(true));
  }, [ready, wanted]);
  return ready;
}
