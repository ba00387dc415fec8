// The first home screen's start, run by start-up just before the root mounts: its link check,
// probe and push set-up are under way while React renders and commits the first frame, and the
// first home screen takes them over. Later home screens start their own.
import { pendingLink } from '../links/linkStore';
import type { Services } from '../platform/types';
import { serverurl } from '../session';
import { HomeGate } from './homeGate';

let early: HomeGate | null = null;
let taken = false;
let dropLoad: (() => void) | null = null;

/** Starts the first home screen's gate, once per process and only before that screen exists. */
export function startFirstHome(services: Services): void {
  if (early !== null || taken) return;
  // Where the platform can, the page of the first portal view loads from now on, out of sight.
  dropLoad = services.WebView.preload?.(pendingLink() ?? serverurl()) ?? null;
  early = new HomeGate(services, () => undefined);
  early.start();
}

/** The first home screen shows no portal view: the page loaded ahead for it is given up. */
export function dropFirstLoad(): void {
  const drop = dropLoad;
  dropLoad = null;
  drop?.();
}

/**
 * The gate started ahead, while the first home screen has not been committed; null for every
 * later one. A render may be thrown away and done again (a time-sliced first render), so reading
 * it takes nothing: the screen that is committed claims it.
 */
export function firstHomeGate(): HomeGate | null {
  return taken ? null : early;
}

/** The first home screen was committed with `gate`: no later screen gets the gate started ahead. */
export function claimFirstHome(gate: HomeGate): void {
  taken = true;
  if (early === gate) early = null;
}

/** Test helper: back to the state of a new process. */
export function resetFirstHome(): void {
  dropFirstLoad();
  early?.dispose();
  early = null;
  taken = false;
}
