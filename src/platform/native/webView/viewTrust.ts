// The bridge secret of one portal web view, and the main-frame test it serves.
import { originOf } from '../../../core/portalOrigin';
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

/**
 * Whether a line comes from the portal's main frame, by what the page cannot forge: the secret
 * (only the main frame's script has it) and the platform's main-frame flag where it gives one.
 * The page's own `top` claim must agree too, but never decides alone. The origin the platform
 * reports is checked by the bridge (the sender's URL).
 */
export function fromMainFrame(
  trust: ViewTrust,
  envelope: { top: boolean; secret?: string },
  isMainFrame: unknown,
): boolean {
  if (trust.secret === null || envelope.secret !== trust.secret) return false;
  const platformSays = isMainFrame === undefined || isMainFrame === true;
  return platformSays && envelope.top;
}
