// The grants of the page a portal web view shows: camera and microphone for the portal origin
// when the app's policy allows them, the position for http(s) pages; none while out of sight.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  MEDIA_CAPTURE_RESOURCES,
  mediaCaptureGrantFor,
  NO_GRANTS,
  pageGrantsFor,
  type PageGrants,
} from '../../../core/trust/permission';
import { logger } from '../../../log';
import type { PortalWebViewProps } from '../../types';

export interface PageGrantsOfView {
  grants: PageGrants;
  /** The view reported `url` as its page: the grants follow it. */
  pageShown(url: string): void;
  /** A top-level load of `url` starts: until it reports itself, no grant it may not have. */
  topLoadStarts(url: string): void;
}

export function usePageGrants(
  latest: RefObject<PortalWebViewProps>,
  portalBaseUrl: string,
  outOfSight: boolean,
): PageGrantsOfView {
  const [grants, setGrants] = useState<PageGrants>(NO_GRANTS);
  const policyGrants = useCallback(
    (origin: string) => {
      try {
        return latest.current.onPermissionRequest(origin, MEDIA_CAPTURE_RESOURCES) === 'grant';
      } catch (error) {
        logger.d(error, 'onPermissionRequest');
        return false;
      }
    },
    [latest],
  );

  // The grants follow the page shown (iOS decides camera and microphone natively from a prop).
  // A view kept out of sight gets no grant (camera, microphone, position) until it is shown.
  const lastPage = useRef<string | null>(null);
  const pageShown = useCallback(
    (url: string) => {
      lastPage.current = url;
      setGrants(
        latest.current.outOfSight === true
          ? NO_GRANTS
          : pageGrantsFor(url, portalBaseUrl, policyGrants),
      );
    },
    [latest, portalBaseUrl, policyGrants],
  );
  useEffect(() => {
    if (lastPage.current !== null) pageShown(lastPage.current);
  }, [outOfSight, pageShown]);

  const topLoadStarts = useCallback(
    (url: string) => {
      if (mediaCaptureGrantFor(url, portalBaseUrl) === 'deny') setGrants(NO_GRANTS);
    },
    [portalBaseUrl],
  );

  return { grants, pageShown, topLoadStarts };
}
