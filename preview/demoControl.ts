// `/__demo/mode`: the embedded demo portal's knobs. GET reads them; only a POST from the preview's
// own origin (or from a client that is no browser, like curl) changes them, so no page on
// another local port can put the demo portal into "hang".
import type http from 'node:http';
import { isDemoPortalMode, type DemoPortal } from '../demo-portal/server';

export const DEMO_CONTROL_PATH = '/__demo/mode';

type Answer = { status: number; body: Record<string, unknown>; headers?: http.OutgoingHttpHeaders };

/** A request a browser sent from this origin itself, or one sent by no browser at all. */
export function isSameOriginRequest(req: http.IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`;
}

export async function demoControl(
  portal: DemoPortal | null,
  req: http.IncomingMessage,
  url: URL,
): Promise<Answer> {
  if (!portal) return { status: 404, body: { error: 'no embedded demo portal' } };
  const state = () => ({ mode: portal.mode, latencyMs: portal.latencyMs });
  const method = req.method ?? 'GET';
  const changes = url.searchParams.has('set') || url.searchParams.has('latency');
  if ((method === 'GET' || method === 'HEAD') && !changes) return { status: 200, body: state() };
  if (method !== 'POST') {
    return {
      status: 405,
      body: { error: 'change the knobs with a POST' },
      headers: { allow: 'GET, HEAD, POST' },
    };
  }
  if (!isSameOriginRequest(req)) {
    return { status: 403, body: { error: 'only the preview itself may change the knobs' } };
  }
  const mode = url.searchParams.get('set');
  const latency = url.searchParams.get('latency');
  if (mode !== null && !isDemoPortalMode(mode)) {
    return { status: 400, body: { error: 'set must be up, 404, 500, hang, down or location1' } };
  }
  if (latency !== null && !/^\d{1,6}$/.test(latency)) {
    return { status: 400, body: { error: 'latency must be milliseconds' } };
  }
  if (latency !== null) portal.setLatency(Number(latency));
  if (mode !== null) await portal.setMode(mode);
  return { status: 200, body: state() };
}
