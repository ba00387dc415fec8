// The first home screen's start, run by start-up just before the root mounts: its link check,
// probe and push set-up are under way while React renders and commits the first frame, and the
// first home screen takes them over. Later home screens start their own.
import type { Services } from '../platform/types';
import { HomeGate } from './homeGate';

let early: HomeGate | null = null;
let taken = false;

/** Starts the first home screen's gate, once per process and only before that screen exists. */
export function startFirstHome(services: Services): void {
  if (early !== null || taken) return;
  early = new HomeGate(services, () => undefined);
  early.start();
}

/** The gate started ahead, for the first home screen; null for every later one. */
export function takeFirstHome(): HomeGate | null {
  taken = true;
  const gate = early;
  early = null;
  return gate;
}

/** Test helper: back to the state of a new process. */
export function resetFirstHome(): void {
  early?.dispose();
  early = null;
  taken = false;
}
