import type { Connectivity, LinkKind, Unsubscribe } from '../types';

/** Answers linkKind() with `kind` at once; emit() sends a change event to every listener. */
export class FakeConnectivity implements Connectivity {
  kind: LinkKind = 'wifi';
  readonly listeners = new Set<(kind: LinkKind) => void>();
  queries = 0;

  linkKind(): Promise<LinkKind> {
    this.queries += 1;
    return Promise.resolve(this.kind);
  }

  onLinkChange(listener: (kind: LinkKind) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kind: LinkKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }
}
