// The bridge's gate: whether a console line is the portal's top-level page speaking. One path,
// asked by the device web view, the preview's web view and the contract suite, in this order:
//  1. platform: the platform's word on the frame. A device's message event carries a main-frame
//     flag where the platform gives one (none on old Android WebViews); in the preview the
//     message must come from the portal frame's own window.
//  2. origin: the document the platform names (a device's event URL; in the preview the page's
//     claimed URL only when the browser's event origin agrees, else that origin) is of the
//     portal's origin.
//  3. secret: on a device the line carries the web view's one secret, which only the page
//     script of the portal's own top-level documents hands out. The preview has no secret: the
//     browser's message source (step 1) stands in for it.
//  4. claim: the page script's own `top` agrees; it never decides alone.
// A line that passes is heard; what it asks for is then the bridge's decision (bridgeDecision.ts),
// which hears nothing else.
import { isPortalOrigin, originOf } from './origin';

export type GateStep = 'platform' | 'origin' | 'secret' | 'claim';

/** What the platform says about a line, beside what the page wrote. */
export type PlatformWord =
  | {
      road: 'device';
      /** The sending document's URL as the message event gives it. */
      url: unknown;
      /** The event's main-frame flag; `undefined` where the platform gives none. */
      isMainFrame: unknown;
      /** The web view's secret; null when none could be made (then nothing is heard). */
      viewSecret: string | null;
    }
  | {
      road: 'preview';
      /** The message event's origin: the browser's word. */
      eventOrigin: string;
      /** Whether the message came from the portal frame's own window. */
      fromPortalWindow: boolean;
    };

/** The part of a console envelope the page wrote that the gate reads. */
export interface LineClaim {
  url: string;
  top: boolean;
  secret?: string;
}

export interface GateAnswer {
  /** The sender as the bridge takes it: where the line came from, and whether it is heard. */
  sender: { url: string; isTopFrame: boolean };
  /** The first step the line did not pass; null when it is heard. */
  stoppedAt: GateStep | null;
}

/** The preview's sender URL: the claimed URL only when the browser's event origin agrees. */
export function senderUrlOf(claimed: string, eventOrigin: string): string {
  return originOf(claimed) === eventOrigin ? claimed : `${eventOrigin}/`;
}

function firstStop(
  line: LineClaim,
  word: PlatformWord,
  url: string,
  portal: string,
): GateStep | null {
  const platformSays =
    word.road === 'device'
      ? word.isMainFrame === undefined || word.isMainFrame === true
      : word.fromPortalWindow;
  if (!platformSays) return 'platform';
  if (!isPortalOrigin(url, portal)) return 'origin';
  if (word.road === 'device' && (!word.viewSecret || line.secret !== word.viewSecret)) {
    return 'secret';
  }
  if (!line.top) return 'claim';
  return null;
}

/** The gate, step by step, for a line of a portal at `portalBaseUrl` (its origin counts). */
export function bridgeGate(line: LineClaim, word: PlatformWord, portalBaseUrl: string): GateAnswer {
  const url =
    word.road === 'device'
      ? typeof word.url === 'string'
        ? word.url
        : ''
      : senderUrlOf(line.url, word.eventOrigin);
  const stoppedAt = firstStop(line, word, url, portalBaseUrl);
  return { sender: { url, isTopFrame: stoppedAt === null }, stoppedAt };
}
