// The bound on automatic screen replacements after a render error: at most `limit` in any
// `windowMs`. Beyond it the caller stops replacing and shows a screen that waits for the customer.

export const REPLACEMENT_LIMIT = 3;
export const REPLACEMENT_WINDOW_MS = 60_000;

export class ReplacementBound {
  private readonly taken: number[] = [];

  constructor(
    private readonly now: () => number,
    private readonly limit = REPLACEMENT_LIMIT,
    private readonly windowMs = REPLACEMENT_WINDOW_MS,
  ) {}

  /** True, and counted, when one more replacement fits the bound now. */
  take(): boolean {
    const now = this.now();
    let oldest = this.taken[0];
    while (oldest !== undefined && now - oldest >= this.windowMs) {
      this.taken.shift();
      oldest = this.taken[0];
    }
    if (this.taken.length >= this.limit) return false;
    this.taken.push(now);
    return true;
  }
}
