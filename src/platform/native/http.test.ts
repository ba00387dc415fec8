/*
 * Drives `nativeHttp` against a replaced global `fetch` and checks what goes out, what comes back
 * and when the abort timer runs. Each test scripts the shared `fetchMock` before sending, since
 * `send` calls `fetch` before its first await. The timer tests also switch to fake timers first,
 * or the timeout would be set on the real clock.
 */
import { nativeHttp, TRANSPORT_LIMIT_MS } from './http';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

/**
 * Carries just the two members `send` reads. An Error as body makes `text()` reject, as when the
 * status arrived but the body did not.
 */
function response(status: number, body: string | Error): Response {
  return {
    status,
    text: () => (body instanceof Error ? Promise.reject(body) : Promise.resolve(body)),
  } as Response;
}

describe('http', () => {
  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
  ] as const)('%s sends %s with no headers and answers status and body', async (op, method) => {
    // A 404 resolves like any other status: `send` rejects for transport failures, not for what
    // the server answered.
    fetchMock.mockResolvedValue(response(404, 'not here'));
    await expect(nativeHttp[op]('https://portal.example/x')).resolves.toEqual({
      status: 404,
      body: 'not here',
    });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('https://portal.example/x');
    expect(init.method).toBe(method);
    expect(init.headers).toBeUndefined();
    expect(init.body).toBeUndefined();
  });

  it.each([
    ['the connection fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['the body cannot be read', () => Promise.resolve(response(200, new Error('reset')))],
  ])('rejects when %s', async (_name, answer) => {
    fetchMock.mockImplementation(answer);
    await expect(nativeHttp.get('https://portal.example/')).rejects.toThrow();
  });

  it('ends its transport timer once the answer is read', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValue(response(200, 'ok'));
    await nativeHttp.get('https://portal.example/');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('aborts a request that hangs past the transport limit', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    // `send` runs up to its `fetch` await at once, so the timer is set before the clock moves: at
    // 59,999 ms the signal is still open, at 60,000 ms it aborts. Awaiting `pending` earlier would
    // hang.
    const pending = nativeHttp.get('https://portal.example/');
    jest.advanceTimersByTime(TRANSPORT_LIMIT_MS - 1);
    expect(fetchMock.mock.calls[0]![1].signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).rejects.toThrow('aborted');
  });
});
