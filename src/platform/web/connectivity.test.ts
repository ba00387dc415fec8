/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
import { webConnectivity } from './connectivity';

let online: boolean;
beforeEach(() => {
  online = true;
  jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});

describe('web connectivity', () => {
  it.each([
    [true, 'ethernet'],
    [false, 'none'],
  ])('reads online %s as %s', async (state, kind) => {
    online = state;
    await expect(webConnectivity.linkKind()).resolves.toBe(kind);
  });

  it("reports the browser's online and offline events until unsubscribed", () => {
    const kinds: string[] = [];
    const off = webConnectivity.onLinkChange((kind) => kinds.push(kind));
    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    off();
    online = false;
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(kinds).toEqual(['none', 'ethernet']);
  });
});
