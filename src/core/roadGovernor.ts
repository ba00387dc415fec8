// One rule for every screen change that the portal makes by itself (a failed page, a routing
// rule met on load, the payment screen left by the page's own redirect, a lost renderer, an
// "openurl" on load): such roads in a row are bounded whatever the portal's latency, so a portal
// that sends the app round in a circle ends on a screen that waits for Retry. A road the customer
// started (a tap, the back key, Retry) is never held back and never counted.
//
// The rule: an automatic road less than AUTO_ROADS_QUIET_MS after the previous one continues a
// streak; the AUTO_ROADS_LIMIT-th road of a streak is held. A customer action ends the streak. So
// a cycle faster than a minute is held after its third road, at any latency below that, and a
// slower one runs at most once a minute.

/** The road of a streak that is held. */
export const AUTO_ROADS_LIMIT = 3;
/** A pause this long without an automatic road ends the streak. */
export const AUTO_ROADS_QUIET_MS = 60_000;
/** The first screen change this soon after a customer action is the customer's. */
export const CUSTOMER_ROAD_MS = 30_000;

export type RoadVerdict =
  /** The customer's road: it goes, uncounted. */
  | 'customer'
  /** A road of the portal's that goes. */
  | 'go'
  /** A road of the portal's that is held: the app waits for Retry instead. */
  | 'hold';

export class RoadGovernor {
  private customerAt: number | null = null;
  private streak = 0;
  private lastAt: number | null = null;

  constructor(
    private readonly limit = AUTO_ROADS_LIMIT,
    private readonly quietMs = AUTO_ROADS_QUIET_MS,
    private readonly customerMs = CUSTOMER_ROAD_MS,
  ) {}

  /** A tap or the back key at `now` (ms): the streak ends; the next road is the customer's. */
  customer(now: number): void {
    this.customerAt = now;
    this.endStreak();
  }

  /**
   * Retry, or a road the customer takes directly (an app bar's back arrow): the streak ends, and
   * the portal's next road is its own, even right after.
   */
  endStreak(): void {
    this.streak = 0;
    this.lastAt = null;
  }

  /** A screen change about to happen at `now` (ms): whose it is, and whether it goes. */
  road(now: number): RoadVerdict {
    const customerAt = this.customerAt;
    this.customerAt = null;
    if (customerAt !== null && within(customerAt, now, this.customerMs)) return 'customer';
    const continues = this.lastAt !== null && within(this.lastAt, now, this.quietMs);
    this.streak = continues ? this.streak + 1 : 1;
    this.lastAt = now;
    if (this.streak < this.limit) return 'go';
    this.endStreak();
    return 'hold';
  }

  reset(): void {
    this.customerAt = null;
    this.endStreak();
  }
}

/** `now` is less than `spanMs` after `since`; a clock that went back counts from there. */
function within(since: number, now: number, spanMs: number): boolean {
  return now - since >= 0 && now - since < spanMs;
}
