// A home screen's start, run just before the screen is made: by start-up for the first one, just
// before the root mounts, and by every road back home for the fresh one, just before the stack is
// reset. Its link check, probe and push set-up are under way while React renders and commits the
// screen, which takes them over. Its page loads when its portal view is made, as on a device.
import type { Services } from '../platform/types';
import { HomeGate } from './homeGate';

// The screen's own kind (held on the placeholder or not) comes with its route only: the start
// is the same for both.
let ahead: HomeGate | null = null;
/** A home screen has been committed: start-up's start comes too late from then on. */
let homeMade = false;

function start(services: Services): void {
  ahead = new HomeGate(services, () => undefined);
  ahead.start();
}

/** Starts the first home screen's gate, once per process and only before that screen exists. */
export function startFirstHome(services: Services): void {
  if (ahead !== null || homeMade) return;
  start(services);
}

/**
 * Starts the gate of the fresh home screen a road back home is about to make. A second road
 * before that screen is made keeps the start of the first.
 */
export function startFreshHome(services: Services): void {
  if (ahead === null) start(services);
}

/**
 * The gate started ahead for the home screen being built, else null. A render may be thrown
 * away and done again, so reading it takes nothing: the screen once committed claims it.
 */
export function homeGateAhead(): HomeGate | null {
  return ahead;
}

/** A home screen was committed with `gate`: no later screen gets the gate started ahead. */
export function claimHomeGate(gate: HomeGate): void {
  homeMade = true;
  if (ahead === gate) ahead = null;
}

function discardAhead(): void {
  ahead?.dispose();
  ahead = null;
}

/** Test helper: back to the state of a new process. */
export function resetHomeStartAhead(): void {
  discardAhead();
  homeMade = false;
}
