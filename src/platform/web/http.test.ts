/*
 * Checks webHttp against a replaced global fetch that answers 201 with the body 'ok', so no
 * request leaves the test.
 */
import { webHttp } from './http';

let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn(() => Promise.resolve({ status: 201, text: () => Promise.resolve('ok') }));
  Object.defineProperty(globalThis, 'fetch', {
    value: fetchMock,
    configurable: true,
    writable: true,
  });
});

describe('web http', () => {
  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
  ] as const)('%s sends %s past the cache and gives status and body', async (call, method) => {
    // A status other than 200 shows that the server's own status is passed on.
    await expect(webHttp[call]('https://portal.example/k')).resolves.toEqual({
      status: 201,
      body: 'ok',
    });
    expect(fetchMock.mock.calls).toEqual([
      ['https://portal.example/k', { method, cache: 'no-store' }],
    ]);
  });
});
