// The bridge secret of one portal web view: one for the view's whole life
// (core/trust/bridgeGate.ts decides with it).
import { originOf } from '../../../core/trust/origin';
import { consoleLine } from '../../../log';
import { pageBridgeScript } from '../../pageBridgeScript';
import type { RandomSource } from '../../types';

const SECRET_BYTES = 16;

function freshSecret(random: RandomSource): string {
  const bytes = random.bytes(SECRET_BYTES);
  if (bytes.length !== SECRET_BYTES) throw new Error(`${bytes.length} random bytes`);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A secret known only to the app and to the page script it injects into the portal's main frame,
 * made once when the view is made and never changed: a new script would make the library rebuild
 * its scripts and message handler (scriptRebuildProps.ts). Without a strong random source (or a
 * portal origin) there is none, and no line is ever taken as the main frame's.
 */
export class ViewTrust {
  /** The page script the web view holds for its whole life. */
  readonly script: string;
  /** The secret a line of the main frame must carry; null: none does. */
  readonly secret: string | null = null;

  /** `hidden`: the view is made out of sight, so its script holds its documents' dialogs. */
  constructor(random: RandomSource, portalBaseUrl: string, hidden = false) {
    const portalOrigin = originOf(portalBaseUrl);
    if (portalOrigin === null) {
      this.script = pageBridgeScript(null, hidden);
      return;
    }
    try {
      this.secret = freshSecret(random);
    } catch (error) {
      consoleLine(
        `web view: no bridge secret (${error instanceof Error ? error.message : String(error)}): bridge messages are refused`,
      );
    }
    this.script = pageBridgeScript(
      this.secret === null ? null : { secret: this.secret, portalOrigin },
      hidden,
    );
  }
}
