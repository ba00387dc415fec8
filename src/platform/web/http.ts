/*
 * Sends requests through fetch without the HTTP cache and reads the whole body as text; error
 * statuses resolve, network failures reject.
 */
import type { Http, HttpResponse } from '../types';

async function send(method: 'GET' | 'POST', url: string): Promise<HttpResponse> {
  const response = await fetch(url, { method, cache: 'no-store' });
  return { status: response.status, body: await response.text() };
}

export const webHttp: Http = {
  get: (url) => send('GET', url),
  post: (url) => send('POST', url),
};
