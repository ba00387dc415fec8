// The bridge secrets of one portal web view: one for each top-level page load
// (core/trust/mainFrame.ts decides with them).
import { withFreshSecret } from '../../../core/trust/mainFrame';
import { originOf } from '../../../core/trust/origin';
import { consoleLine, logger } from '../../../log';
import { pageBridgeScript } from '../../pageBridgeScript';
import type { RandomSource } from '../../types';

const SECRET_BYTES = 16;

function freshSecret(random: RandomSource): string {
  const bytes = random.bytes(SECRET_BYTES);
  if (bytes.length !== SECRET_BYTES) throw new Error(`${bytes.length} random bytes`);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Secrets known only to the app and to the page script it injects into the portal's main frame.
 * Without a strong random source (or a portal origin) there is none, and no line is ever taken
 * as the main frame's.
 */
export class ViewTrust {
  private live: string[] = [];
  private current: string;
  // Whether a page finished loading since the last fresh secret.
  private settled = true;
  private readonly portalOrigin: string | null;
  private secret: string | null = null;

  constructor(
    private readonly random: RandomSource,
    portalBaseUrl: string,
    /** The view starts out of sight: its documents hold their dialogs until it is shown. */
    private hidden = false,
  ) {
    this.portalOrigin = originOf(portalBaseUrl);
    this.current = pageBridgeScript(null, hidden);
    if (this.portalOrigin === null) return;
    try {
      this.use(freshSecret(random));
    } catch (error) {
      consoleLine(
        `web view: no bridge secret (${error instanceof Error ? error.message : String(error)}): bridge messages are refused`,
      );
    }
  }

  /** The page script the web view holds now. */
  get script(): string {
    return this.current;
  }

  /** The secrets a line of the main frame may carry now. */
  get secrets(): readonly string[] {
    return this.live;
  }

  /**
   * A top-level page load started: a fresh secret for the pages to come (the web view takes the
   * new script for its next documents). Returns the script to hold from now on.
   *
   * Only once the page before finished loading: within a chain of redirects or of navigations
   * that replace each other, the web view may create the next document before the fresh
   * script is in place, and a page whose secret is already retired could not speak. So a
   * secret works on its own page and its redirects, and stops when the next page load starts
   * after one that finished.
   */
  pageStarted(): string {
    if (this.live.length === 0 || !this.settled) return this.current;
    this.settled = false;
    try {
      this.use(freshSecret(this.random));
    } catch (error) {
      // The secrets in force stay: the page keeps working, only without a fresh secret.
      logger.d(error, 'bridge secret');
    }
    return this.current;
  }

  /**
   * The view went out of sight or came into it: the documents it loads from now on start so.
   * Returns the script to hold from now on.
   */
  setHidden(hidden: boolean): string {
    if (hidden !== this.hidden) {
      this.hidden = hidden;
      this.current = this.scriptFor(this.secret);
    }
    return this.current;
  }

  /** A top-level page finished loading (or failed). */
  pageFinished(): void {
    this.settled = true;
  }

  private use(secret: string): void {
    if (this.portalOrigin === null) return;
    this.live = withFreshSecret(this.live, secret);
    this.secret = secret;
    this.current = this.scriptFor(secret);
  }

  private scriptFor(secret: string | null): string {
    const trust =
      secret === null || this.portalOrigin === null
        ? null
        : { secret, portalOrigin: this.portalOrigin };
    return pageBridgeScript(trust, this.hidden);
  }
}
