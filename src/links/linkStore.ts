// The one portal page waiting for the next home screen, process-wide. A newer link replaces
// one that no home screen has taken yet.

let pending: string | null = null;

export function holdLink(url: string): void {
  pending = url;
}

/** The waiting page, which only one home screen gets; null when there is none. */
export function takeLink(): string | null {
  const url = pending;
  pending = null;
  return url;
}

export function hasPendingLink(): boolean {
  return pending !== null;
}

/** Test helper: back to the state of a new process. */
export function resetLinks(): void {
  pending = null;
}
