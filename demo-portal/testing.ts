// Test helpers for the servers: a plain node:http client (jest-expo replaces the global fetch)
// and a condition wait with a deadline.
import http from 'node:http';

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** One request on a fresh connection; rejects with the socket error (its `code`) on failure. */
export function request(
  url: string,
  init: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    // The path is sent as written (no dot-segment clean-up), so tests can send hostile paths.
    const { protocol, hostname, port } = new URL(url);
    const rawPath = url.slice(`${protocol}//`.length).replace(/^[^/?#]*/, '') || '/';
    // Names under .localhost are loopback (browsers resolve them so themselves; Node's
    // resolver may not): such a request goes to 127.0.0.1 with the name as its Host.
    const local = hostname.endsWith('.localhost');
    const req = http.request(
      {
        // An IPv6 literal comes bracketed from URL, node:http wants it bare.
        hostname: local ? '127.0.0.1' : hostname.replace(/^\[(.*)\]$/, '$1'),
        port,
        path: rawPath,
        method: init.method ?? 'GET',
        headers: local ? { host: `${hostname}:${port}`, ...init.headers } : init.headers,
        agent: false,
        // As large an answer head as Chromium reads.
        maxHeaderSize: 256 * 1024,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** How a request ended: its status, or the error code of a connection that gave no answer. */
export async function outcome(
  url: string,
  headers?: http.OutgoingHttpHeaders,
): Promise<{ status?: number; error?: string }> {
  try {
    return { status: (await request(url, { headers })).status };
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    return { error: e.code ?? e.message };
  }
}

export async function until(
  condition: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The login session a portal page hands out, as a Cookie header value. */
export async function sessionCookie(origin: string): Promise<string> {
  const setCookie = (await request(`${origin}/mobile`)).headers['set-cookie']?.[0];
  const pair = setCookie?.split(';')[0];
  if (pair === undefined) throw new Error('the portal set no session cookie');
  return pair;
}
