// The app's own link scheme: "<scheme>://<path>?<query>" names the portal page base + path + query.
import { validateLinkScheme } from './linkScheme';
import { portalLinkTarget, refuse, type LinkVerdict } from './portalLink';

/** A usable scheme of the app's own, already in lower case (the build setting's one rule). */
export function isLinkScheme(value: string): boolean {
  try {
    return validateLinkScheme(value) === value;
  } catch {
    return false;
  }
}

/** A path segment that, decoded, would step out of its place or cut the path. */
function segmentProblem(segment: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return 'bad percent-encoding in the path';
  }
  if (decoded === '.' || decoded === '..') return 'dot segment in the path';
  if (/[/\\]/.test(decoded)) return 'encoded slash in the path';
  return null;
}

/**
 * The portal page a scheme link names, or null when `link` is not of `scheme`. The part after
 * "<scheme>://" is only ever a path below the portal base and a query: leading slashes are
 * dropped (no "//host"), the fragment is dropped, dot segments and encoded slashes are refused,
 * and the result passes the origin rule.
 */
export function schemeLinkTarget(
  link: string,
  scheme: string,
  portalBaseUrl: string,
): LinkVerdict | null {
  const prefix = `${scheme}:`;
  if (link.slice(0, prefix.length).toLowerCase() !== prefix) return null;
  let rest = link.slice(prefix.length);
  if (!rest.startsWith('//')) return refuse(`not of the form ${scheme}://<path>?<query>`);
  if (rest.includes('\\')) return refuse('contains a backslash');
  rest = rest.slice(2);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const mark = rest.indexOf('?');
  const path = (mark >= 0 ? rest.slice(0, mark) : rest).replace(/^\/+/, '');
  const query = mark >= 0 ? rest.slice(mark) : '';
  for (const segment of path.split('/')) {
    const problem = segmentProblem(segment);
    if (problem !== null) return refuse(problem);
  }
  return portalLinkTarget(`${portalBaseUrl}${path}${query}`, portalBaseUrl);
}
