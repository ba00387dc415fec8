// The bridge secret of one portal web view (core/trust/mainFrame.ts decides with it).
import { originOf } from '../../../core/trust/origin';
import { consoleLine } from '../../../log';
import { pageBridgeScript } from '../../pageBridgeScript';
import type { RandomSource } from '../../types';

const SECRET_BYTES = 16;

export interface ViewTrust {
  /** The secret this web view's main frame script puts into every line it forwards. */
  secret: string | null;
  script: string;
}

/**
 * A fresh secret for one web view, known only to the app and to the page script it injects
 * into the portal's main frame. Without a strong random source (or a portal origin) there is
 * no secret, and no line is ever taken as the main frame's.
 */
export function makeTrust(random: RandomSource, portalBaseUrl: string): ViewTrust {
  const portalOrigin = originOf(portalBaseUrl);
  if (portalOrigin === null) return { secret: null, script: pageBridgeScript(null) };
  try {
    const bytes = random.bytes(SECRET_BYTES);
    if (bytes.length !== SECRET_BYTES) throw new Error(`${bytes.length} random bytes`);
    const secret = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return { secret, script: pageBridgeScript({ secret, portalOrigin }) };
  } catch (error) {
    consoleLine(
      `web view: no bridge secret (${error instanceof Error ? error.message : String(error)}): bridge messages are refused`,
    );
    return { secret: null, script: pageBridgeScript(null) };
  }
}
