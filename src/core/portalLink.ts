// The origin rule for links into the app: only a page of the portal's own origin is opened.
import { originOf } from './trust/origin';

export type LinkVerdict = { url: string; reason: null } | { url: null; reason: string };

export const refuse = (reason: string): LinkVerdict => ({ url: null, reason });

/** Blanks and control characters: never part of a link the app opens. */
const UNSAFE_CHARACTERS = /[\s\p{Cc}]/u;

/**
 * Accepts `link` only when it names exactly the portal's scheme, host and port (the test the page
 * bridge makes), without credentials. Backslashes are refused outright: parsers disagree on them.
 * The accepted URL is the parsed, normalised form, so what is opened is what was checked.
 */
export function portalLinkTarget(link: string, portalBaseUrl: string): LinkVerdict {
  if (UNSAFE_CHARACTERS.test(link)) return refuse('contains blanks or control characters');
  if (link.includes('\\')) return refuse('contains a backslash');
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    return refuse('not an absolute URL');
  }
  const portal = originOf(portalBaseUrl);
  if (portal === null || originOf(parsed.href) !== portal) {
    return refuse(`not on the portal origin ${portal ?? '(none)'}`);
  }
  if (parsed.username !== '' || parsed.password !== '') return refuse('carries credentials');
  return { url: parsed.href, reason: null };
}
