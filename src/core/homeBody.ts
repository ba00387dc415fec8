// What the home screen shows, from the probe it keeps and the link verdict.

export type HomeBody = 'probing' | 'offline' | 'unreachable' | 'portal';

export interface ProbeState {
  done: boolean;
  value: boolean;
}

export function homeBody(probe: ProbeState, statusCode: number): HomeBody {
  if (!probe.done) return 'probing';
  if (statusCode !== 200) return 'offline';
  return probe.value ? 'portal' : 'unreachable';
}

/**
 * What a home screen waiting on the placeholder for Retry shows (the portal went round and
 * round): what it waits for, unless its probes find a fault of the link or the portal.
 */
export function heldBody(body: HomeBody): HomeBody | 'held' {
  return body === 'offline' || body === 'unreachable' ? body : 'held';
}

/** A probe answer: any final status below 400 means the portal answered. */
export function portalAnswered(status: number): boolean {
  return status < 400;
}
