// The permission decision: what a page may use (camera, microphone, position).
import { isPortalOrigin, originOf } from './origin';

/** Grant exactly what was asked to the portal's own origin; deny everyone else. */
export function decidePermission(origin: string, portalBaseUrl: string): 'grant' | 'deny' {
  return isPortalOrigin(origin, portalBaseUrl) ? 'grant' : 'deny';
}

/** What iOS can be asked for through mediaCapturePermissionGrantType. */
export const MEDIA_CAPTURE_RESOURCES: readonly string[] = ['camera', 'microphone'];

export type MediaCaptureGrant = 'grantIfSameHostElseDeny' | 'deny';

/**
 * iOS 15+ camera/microphone policy for the page now shown. Only the portal's own origin is
 * served, and even then only frames of its own host ("grant" would also serve foreign iframes).
 */
export function mediaCaptureGrantFor(
  pageUrl: string | null,
  portalBaseUrl: string,
): MediaCaptureGrant {
  return pageUrl !== null && isPortalOrigin(pageUrl, portalBaseUrl)
    ? 'grantIfSameHostElseDeny'
    : 'deny';
}

/** What the page shown may use, as web view settings. */
export interface PageGrants {
  mediaCapture: MediaCaptureGrant;
  geolocation: boolean;
}

export const NO_GRANTS: PageGrants = { mediaCapture: 'deny', geolocation: false };

/**
 * The grants for the page now shown. Camera and microphone only when both the origin rule and
 * the app's policy (asked with the page's origin) agree. Android grants a page's position
 * request to any origin once the app holds the location permission, so geolocation is on only
 * while a portal page is shown.
 */
export function pageGrantsFor(
  pageUrl: string,
  portalBaseUrl: string,
  policyGrants: (origin: string) => boolean,
): PageGrants {
  const origin = originOf(pageUrl);
  const portalPage = origin !== null && mediaCaptureGrantFor(pageUrl, portalBaseUrl) !== 'deny';
  return {
    geolocation: portalPage,
    mediaCapture: portalPage && policyGrants(origin) ? 'grantIfSameHostElseDeny' : 'deny',
  };
}
