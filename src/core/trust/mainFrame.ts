// Whether a bridge line comes from the portal's main frame.

/**
 * By what the page cannot forge: the web view's secret (only the main frame's script has it) and
 * the platform's main-frame flag where it gives one (`undefined` where it gives none). The
 * page's own `top` claim must agree too, but never decides alone. The origin the platform reports
 * is checked by the bridge (the sender's URL).
 */
export function fromMainFrame(
  secret: string | null,
  envelope: { top: boolean; secret?: string },
  isMainFrame: unknown,
): boolean {
  if (!secret || envelope.secret !== secret) return false;
  const platformSays = isMainFrame === undefined || isMainFrame === true;
  return platformSays && envelope.top;
}
