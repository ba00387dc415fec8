// What the page shown may use: camera and microphone (iOS decides them natively from a prop)
// and position.
import { originOf } from '../../../core/portalOrigin';
import { logger } from '../../../log';
import type { PortalWebViewProps } from '../../types';
import { mediaCaptureGrantFor } from './portalWebViewSettings';

/** What iOS can be asked for through mediaCapturePermissionGrantType. */
export const MEDIA_CAPTURE_RESOURCES: readonly string[] = ['camera', 'microphone'];

export interface PageGrants {
  mediaCapture: 'grantIfSameHostElseDeny' | 'deny';
  geolocation: boolean;
}

export const NO_GRANTS: PageGrants = { mediaCapture: 'deny', geolocation: false };

function policyGrants(props: Pick<PortalWebViewProps, 'onPermissionRequest'>, pageUrl: string) {
  const origin = originOf(pageUrl);
  if (origin === null) return false;
  try {
    return props.onPermissionRequest(origin, MEDIA_CAPTURE_RESOURCES) === 'grant';
  } catch (error) {
    logger.d(error, 'onPermissionRequest');
    return false;
  }
}

/**
 * The grants for the page now shown: granted only when both the origin check and the app's
 * permission policy agree. Android grants a page's position request to any origin once the app
 * holds the location permission, so geolocation is on only while a portal page is shown.
 */
export function pageGrantsFor(
  url: string,
  portalBaseUrl: string,
  props: Pick<PortalWebViewProps, 'onPermissionRequest'>,
): PageGrants {
  const portalPage = mediaCaptureGrantFor(url, portalBaseUrl) !== 'deny';
  return {
    geolocation: portalPage,
    mediaCapture: portalPage && policyGrants(props, url) ? 'grantIfSameHostElseDeny' : 'deny',
  };
}
