// What each page change was routed by, for the preview's bridge panel.
import type { MatchedRule, PortalScreen } from '../core/routing';

export interface RouteRecord {
  time: number;
  screen: PortalScreen;
  url: string;
  /** The rule that matched, or null when none did. */
  rule: MatchedRule | null;
  /** Where the rules in use came from: "built-in" or "served v<version>". */
  source: string;
}

type Listener = (record: RouteRecord) => void;
const listeners = new Set<Listener>();

/** Observes every routed load start (the preview's bridge panel). */
export function onRouteRecord(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function emitRouteRecord(record: RouteRecord): void {
  for (const listener of listeners) listener(record);
}
