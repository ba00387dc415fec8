// Whether the page shown may load a URL by its own `location.assign`, and through which origins.
import { originOf, webUrl } from './origin';

export type PageLoadDecision =
  /** Load `target` only while the page's origin is one of `through` (checked again in the page). */
  | { kind: 'load'; target: string; through: string[] }
  | { kind: 'notWeb' }
  /** The page shown is of another origin: it would see where its `location.assign` sends it. */
  | { kind: 'foreignPage'; target: string; shown: string };

/**
 * A page sees where its own `location.assign` sends it (the Navigation API's navigate event,
 * which may also cancel it), so a URL goes only through a page of the portal's origin or of the
 * target's own: a foreign page shown when a position arrives never learns the position URL.
 */
export function pageLoadDecision(
  url: string,
  portalOrigin: string | null,
  shownUrl: string | null,
): PageLoadDecision {
  const target = webUrl(url)?.href ?? null;
  if (target === null) return { kind: 'notWeb' };
  const through = [...new Set([portalOrigin, new URL(target).origin])].filter(
    (o): o is string => o !== null,
  );
  const shown = shownUrl === null ? null : originOf(shownUrl);
  if (shown !== null && !through.includes(shown)) return { kind: 'foreignPage', target, shown };
  return { kind: 'load', target, through };
}
