// The one portal page waiting for the next home screen, process-wide. A newer link replaces
// one that no home screen has claimed yet.

let pending: string | null = null;

export function holdLink(url: string): void {
  pending = url;
}

/** The waiting page, or null; read while a home screen is built. */
export function pendingLink(): string | null {
  return pending;
}

/**
 * A mounted home screen took `url`; a newer link stays waiting. Claimed once mounted, not when
 * read, so a render that never reaches the screen loses nothing.
 */
export function claimLink(url: string): void {
  if (pending === url) pending = null;
}

/** Test helper: back to the state of a new process. */
export function resetLinks(): void {
  pending = null;
}
