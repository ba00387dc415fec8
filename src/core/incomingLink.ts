// What an incoming link opens: a scheme link is mapped onto the portal, any other link must
// already be a portal page.
import { portalLinkTarget, refuse, type LinkVerdict } from './portalLink';
import { webUrl } from './trust/origin';
import { schemeLinkTarget } from './schemeLink';

export function incomingLinkTarget(
  link: unknown,
  portalBaseUrl: string,
  scheme: string,
): LinkVerdict {
  if (typeof link !== 'string' || link === '') return refuse('not a link');
  return schemeLinkTarget(link, scheme, portalBaseUrl) ?? portalLinkTarget(link, portalBaseUrl);
}

/**
 * A link as console lines show it: a web link's scheme, host and path, any other link's scheme
 * only; never credentials or a query (a link may carry a token).
 */
export function linkForLog(link: unknown): string {
  if (typeof link !== 'string') return `(${typeof link})`;
  const web = webUrl(link);
  if (web) return `${web.protocol}//${web.host}${web.pathname}`;
  try {
    return new URL(link).protocol;
  } catch {
    return '(not a URL)';
  }
}
