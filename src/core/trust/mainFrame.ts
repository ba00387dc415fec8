// Whether a bridge line comes from the portal's main frame.

/**
 * How many secrets a web view accepts at once: the one in force when a page load started and
 * the fresh one made for it. The web view may create the new document before the fresh script is
 * in place, so the page has one of the two; a secret stops working when the next fresh one after
 * that is made.
 */
export const LIVE_SECRETS = 2;

/** The secrets accepted after a page load start that made `fresh`. */
export function withFreshSecret(live: readonly string[], fresh: string): string[] {
  return [...live, fresh].slice(-LIVE_SECRETS);
}

/**
 * By what the page cannot forge: a live secret (only the main frame's script has it) and the
 * platform's main-frame flag where it gives one (`undefined` where it gives none). The page's
 * own `top` claim must agree too, but never decides alone. The origin the platform reports is
 * checked by the bridge (the sender's URL).
 */
export function fromMainFrame(
  secrets: readonly string[],
  envelope: { top: boolean; secret?: string },
  isMainFrame: unknown,
): boolean {
  if (envelope.secret === undefined || !secrets.includes(envelope.secret)) return false;
  const platformSays = isMainFrame === undefined || isMainFrame === true;
  return platformSays && envelope.top;
}
