// A portal view that is made before the home screen's verdict and kept out of sight until then.
// Its page loads and renders, but nothing it does reaches outside the view before the verdict:
// every effect (bridge messages, links handed to other apps, another screen, a fresh home screen
// after a failed load) waits here, taken in order when the portal is shown, forgotten when not.
import { logger } from '../log';

type Phase = 'hidden' | 'shown' | 'dropped';

/** Roads held at most; a page flooding the bridge while out of sight loses the rest. */
export const MAX_HELD_ROADS = 500;

interface HeldRoad {
  run: () => void;
  /** The road takes the screen away (a replacement of the home screen). */
  leaves: boolean;
}

export class PortalStandby {
  private phase: Phase = 'hidden';
  private held: HeldRoad[] = [];
  private left = false;
  private overflowed = false;
  private readonly watchers = new Set<() => void>();

  /** True until the verdict: the view is out of sight, its roads are held. */
  get hidden(): boolean {
    return this.phase === 'hidden';
  }

  /**
   * False once a road that takes the screen away was held: the user must never see the page
   * that failed (or the start page a moment before the payment screen replaces it).
   */
  get mayShow(): boolean {
    return !this.left;
  }

  /** Calls `watcher` when the view leaves the hidden phase (shown or dropped). */
  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** Runs `road` at once after the view was shown; holds it before; forgets it once dropped. */
  through(road: () => void, leaves: boolean): void {
    if (this.phase === 'shown') {
      road();
    } else if (this.phase === 'hidden') {
      // A road that takes the screen away is always kept: it decides what the user sees.
      if (!leaves && this.held.length >= MAX_HELD_ROADS) {
        if (!this.overflowed) logger.d('too many effects held before the verdict', 'standby');
        this.overflowed = true;
        return;
      }
      this.held.push({ run: road, leaves });
      if (leaves) this.left = true;
    }
  }

  /** The portal is the verdict: held roads run in order, up to the first that leaves. */
  show(): void {
    if (this.phase !== 'hidden') return;
    this.phase = 'shown';
    this.tell();
    for (const road of this.held.splice(0)) {
      try {
        road.run();
      } catch (error) {
        logger.d(error, 'exception');
      }
      if (road.leaves) break;
    }
  }

  /** Another verdict: the view goes away, and with it everything it held. */
  drop(): void {
    const was = this.phase;
    this.phase = 'dropped';
    this.held.length = 0;
    this.left = false;
    if (was === 'hidden') this.tell();
  }

  private tell(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}
