// Plain GET/POST through fetch: no headers of our own, the final status and the body text.
import type { Http, HttpResponse } from '../types';

/** Transport limit, so that a silent server does not hold a socket forever. */
export const TRANSPORT_LIMIT_MS = 60_000;

async function send(method: 'GET' | 'POST', url: string): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TRANSPORT_LIMIT_MS);
  try {
    const response = await fetch(url, { method, signal: abort.signal });
    const body = await response.text();
    return { status: response.status, body };
  } finally {
    clearTimeout(timer);
  }
}

export const nativeHttp: Http = {
  get: (url) => send('GET', url),
  post: (url) => send('POST', url),
};
