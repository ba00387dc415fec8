// The demo portal's login sessions, bounded. Every anonymous page load makes one, so a flood of
// them must not push out the sessions browsers actually use: sessions never sent back are
// forgotten first (oldest first), sessions in use only when no other is left (least recently
// used first).

export class Sessions {
  /** Made, never sent back: in the order made. */
  private readonly fresh = new Set<string>();
  /** Sent back at least once: in the order last used. */
  private readonly live = new Set<string>();

  constructor(readonly max = 10_000) {}

  get size(): number {
    return this.fresh.size + this.live.size;
  }

  add(id: string): void {
    this.fresh.add(id);
    while (this.size > this.max) {
      // Never the one just made while an older one can go.
      const from = this.fresh.size > 1 || this.live.size === 0 ? this.fresh : this.live;
      const oldest = from.values().next().value;
      if (oldest === undefined) break;
      from.delete(oldest);
    }
  }

  /** Whether the session is known; a known one counts as used now. */
  use(id: string): boolean {
    if (this.fresh.delete(id) || this.live.delete(id)) {
      this.live.add(id);
      return true;
    }
    return false;
  }
}
