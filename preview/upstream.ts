// Which portal the preview proxies: PORTAL_URL, or the embedded demo portal started for it.
import http from 'node:http';
import https from 'node:https';
import { startDemoPortal, type DemoPortal, type DemoPortalOptions } from '../demo-portal/server';
import { certificateHint, loadErrorOf } from './loadError';
import { portalUrlOf, shownUrl } from './portalUrl';

export interface Upstream {
  url: URL;
  origin: string;
  /** The embedded demo portal, or null for PORTAL_URL. */
  portal: DemoPortal | null;
  client: typeof http | typeof https;
  /** Says so when PORTAL_URL cannot be reached (the demo portal's "down" is on purpose). */
  unreachable(where: string, error: NodeJS.ErrnoException): void;
}

export async function chooseUpstream(
  portalUrl: string | undefined,
  demoPortal: DemoPortalOptions | undefined,
  note: (line: string) => void,
): Promise<Upstream> {
  let url: URL;
  let portal: DemoPortal | null = null;
  if (portalUrl) url = portalUrlOf(portalUrl);
  else {
    portal = await startDemoPortal({ ...demoPortal, host: '127.0.0.1' });
    url = new URL(portal.origin);
  }
  return {
    url,
    origin: url.origin,
    portal,
    client: url.protocol === 'https:' ? https : http,
    unreachable(where, error) {
      if (portal !== null) return;
      const shown = shownUrl(portalUrl ?? '');
      note(
        `Preview: ${where}: PORTAL_URL ${shown} cannot be reached (${loadErrorOf(error).message})${certificateHint(error)}`,
      );
    },
  };
}
