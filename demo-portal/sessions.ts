// The demo portal's login sessions, bounded. Every anonymous page load makes one, so a flood of
// them must not push out the sessions browsers actually use: sessions never sent back are
// forgotten first (oldest first), then sessions sent back only by other clients (least recently
// used first), and sessions a browser sent back on a page load (the developer's) only when no
// other is left. A local client that forges a browser's fetch metadata can still push those
// out: the demo portal is no security boundary, it only must not lose the developer's session
// to an ordinary flood.

export class Sessions {
  /** Made, never sent back: in the order made. */
  private readonly fresh = new Set<string>();
  /** Sent back at least once, never on a browser's page load: in the order last used. */
  private readonly live = new Set<string>();
  /** Sent back on a browser's page load: in the order last used. */
  private readonly browsers = new Set<string>();

  constructor(readonly max = 10_000) {}

  get size(): number {
    return this.fresh.size + this.live.size + this.browsers.size;
  }

  add(id: string): void {
    this.fresh.add(id);
    while (this.size > this.max) {
      // Never the one just made while an older one can go.
      const from =
        this.fresh.size > 1 || (this.live.size === 0 && this.browsers.size === 0)
          ? this.fresh
          : this.live.size > 0
            ? this.live
            : this.browsers;
      const oldest = from.values().next().value;
      if (oldest === undefined) break;
      from.delete(oldest);
    }
  }

  /**
   * Whether the session is known; a known one counts as used now. `browserLoad`: sent back on a
   * page load of a browser (fetch metadata of a document navigation).
   */
  use(id: string, browserLoad = false): boolean {
    const known = this.fresh.delete(id) || this.live.delete(id);
    if (this.browsers.delete(id) || (known && browserLoad)) {
      this.browsers.add(id);
      return true;
    }
    if (known) this.live.add(id);
    return known;
  }
}

/** Whether a request is a browser's page load, by its fetch metadata. */
export function isBrowserPageLoad(headers: Record<string, string | string[] | undefined>): boolean {
  return headers['sec-fetch-mode'] === 'navigate' && headers['sec-fetch-dest'] === 'document';
}
