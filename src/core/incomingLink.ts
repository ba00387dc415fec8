// What an incoming link opens: a scheme link is mapped onto the portal, any other link must
// already be a portal page.
import { portalLinkTarget, refuse, type LinkVerdict } from './portalLink';
import { schemeLinkTarget } from './schemeLink';

export function incomingLinkTarget(
  link: unknown,
  portalBaseUrl: string,
  scheme: string,
): LinkVerdict {
  if (typeof link !== 'string' || link === '') return refuse('not a link');
  return schemeLinkTarget(link, scheme, portalBaseUrl) ?? portalLinkTarget(link, portalBaseUrl);
}
