// How many roads back home that failed pages caused may follow one another before the app stops
// on the offline placeholder: a page that fails each time it is opened (a start page that opens
// a missing page on load, say) would otherwise cycle home → page → home without end.

/** Failed-page roads home within FAILED_ROADS_WINDOW_MS that end on the placeholder. */
export const FAILED_ROADS_LIMIT = 3;
export const FAILED_ROADS_WINDOW_MS = 10_000;

export class FailedPageRoads {
  private times: number[] = [];

  constructor(
    private readonly limit = FAILED_ROADS_LIMIT,
    private readonly windowMs = FAILED_ROADS_WINDOW_MS,
  ) {}

  /**
   * Records one road home that a failed page caused, at `now` (ms). True: the usual fresh home
   * screen. False: this one is the limit-th within the window, and the fresh home screen waits
   * on the placeholder for Retry; the count starts afresh after it.
   */
  record(now: number): boolean {
    this.times = this.times.filter((t) => now - t >= 0 && now - t < this.windowMs);
    this.times.push(now);
    if (this.times.length < this.limit) return true;
    this.times = [];
    return false;
  }

  reset(): void {
    this.times = [];
  }
}
