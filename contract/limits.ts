// Time bounds of a contract run: each call into a page ends within the call limit, and the
// whole run within its own limit, whatever the page does.

/** A page that did not answer a call in time: its main thread is blocked or it hangs us. */
export class PageNotSettled extends Error {}

/** The run's own limit was reached. */
export class RunLimitReached extends Error {}

export class RunLimits {
  private readonly deadline: number;

  constructor(
    readonly callMs: number,
    readonly runMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.deadline = now() + runMs;
  }

  remaining(): number {
    return Math.max(0, this.deadline - this.now());
  }

  /** Throws once the run's limit is reached. */
  check(): void {
    if (this.remaining() <= 0)
      throw new RunLimitReached(`the run reached its limit of ${this.runMs} ms`);
  }

  /** A call's own bound: the call limit, or less when the run ends sooner. */
  callBound(): number {
    return Math.min(this.callMs, this.remaining());
  }

  /**
   * The call's result, or PageNotSettled (`what`) after the call limit, or RunLimitReached when
   * the run's limit comes first. A late result or failure of the call is dropped.
   */
  async call<T>(work: Promise<T>, what: string): Promise<T> {
    this.check();
    const byRun = this.remaining() < this.callMs;
    const ms = this.callBound();
    work.catch(() => undefined);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(
          byRun
            ? new RunLimitReached(`the run reached its limit of ${this.runMs} ms`)
            : new PageNotSettled(`${what} within ${ms} ms`),
        );
      }, ms);
    });
    try {
      return await Promise.race([work, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Waits `ms`, or until the run's limit (then throws). */
  async wait(ms: number): Promise<void> {
    this.check();
    const byRun = this.remaining() < ms;
    await new Promise((resolve) => setTimeout(resolve, Math.min(ms, this.remaining())));
    if (byRun) this.check();
  }
}

/** Settles within `ms` whatever `work` does; used for closing pages and browsers. */
export async function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    work.catch(() => undefined),
    new Promise((resolve) => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}
