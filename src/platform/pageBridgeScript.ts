// The page bridge script, injected into portal pages before their content. Its source is
// pageScript/pageBridge.js (every device page) and pageScript/previewEvents.js (the preview's
// page events, only in the preview's script).
import { scriptLiteral } from '../core/scriptLiteral';
import { PAGE_BRIDGE_SOURCE, PREVIEW_EVENTS_SOURCE } from './pageScript/pageScriptSource.generated';

/** What a device web view gives its page script: the secret and the only origin that gets it. */
export interface BridgeTrust {
  secret: string;
  /** Scheme, host and port of the portal, as `location.origin` spells it. */
  portalOrigin: string;
}

function fill(trust: BridgeTrust | null, previewEvents: string, hidden: boolean): string {
  const literal = trust === null ? 'null' : scriptLiteral(trust);
  return PAGE_BRIDGE_SOURCE.replace('__PORTAL_SHELL_TRUST__', () => literal)
    .replace('__PORTAL_SHELL_PREVIEW__', () => previewEvents)
    .replace('__PORTAL_SHELL_HIDDEN__', () => String(hidden));
}

/**
 * The script for a device web view, with its trust (none: no line is its main frame's).
 * `hidden`: its documents start out of sight, their dialogs held until the app says shown.
 */
export function pageBridgeScript(trust: BridgeTrust | null, hidden = false): string {
  return fill(trust, 'null', hidden);
}

/**
 * The script without a secret, with the preview's page events: the preview and tools. The
 * preview host tells each document whether its view is out of sight.
 */
export const PAGE_BRIDGE_SCRIPT = fill(null, PREVIEW_EVENTS_SOURCE, false);
