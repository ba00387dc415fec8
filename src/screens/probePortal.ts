// The reachability probe: GET of the portal start URL, true when it answers below 400.
import { portalAnswered } from '../core/homeBody';
import { logger } from '../log';
import type { Http } from '../platform/types';

export const PROBE_LIMIT_MS = 20_000;

/**
 * Never rejects. Every completion asks for a rebuild, also a late answer after the
 * limit passed (the request itself is not cancelled), but the outcome stays false then.
 */
export function probePortal(http: Http, url: string, rebuild: () => void): Promise<boolean> {
  const request = http
    .get(url)
    .then((response) => {
      if (!portalAnswered(response.status)) throw new Error(`HTTP status ${response.status}`);
      rebuild();
      return true;
    })
    .catch((error: unknown) => {
      logger.d(error, 'Errorvalue');
      rebuild();
      return false;
    });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      logger.d(new Error(`no answer within ${PROBE_LIMIT_MS / 1000} s`), 'Errorvalue');
      rebuild();
      resolve(false);
    }, PROBE_LIMIT_MS);
  });
  return Promise.race([request, limit]).then((outcome) => {
    clearTimeout(timer);
    logger.d(outcome, 'getinterinfo');
    return outcome;
  });
}
