import { createFakeServices } from '../platform/fakes';
import { setLoggerSink } from '../log';
import { launchInBrowser, shouldStartLoad } from './linkInterception';

describe('external browser', () => {
  it('hands the URL over unchanged, without a can-launch test', async () => {
    const { launcher } = createFakeServices();
    await launchInBrowser(launcher, 'https://portal.example/help?a=1');
    expect(launcher.calls).toEqual(['launch https://portal.example/help?a=1']);
  });

  it.each([
    [false, 'Could not launch https://x.example/'],
    [new Error('launcher broke'), 'launcher broke'],
  ])('fails when the launcher answers %p', async (answer, message) => {
    const { launcher } = createFakeServices();
    launcher.launchAnswer = answer;
    await expect(launchInBrowser(launcher, 'https://x.example/')).rejects.toThrow(message);
  });
});

describe('links of other apps', () => {
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  let records: string[];
  beforeEach(() => {
    records = [];
    setLoggerSink((message) => records.push(message));
  });
  afterEach(() => setLoggerSink(null));

  const ZXING = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android';
  const FALLBACK = 'S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget';

  it.each<[string, string[], string[]]>([
    // url, schemes an app on the device takes → launcher calls
    ['whatsapp://send?text=hi', ['whatsapp'], ['open whatsapp://send?text=hi']],
    ['market://details?id=com.x', ['market'], ['open market://details?id=com.x']],
    ['bankapp:pay?ref=1', [], ['open bankapp:pay?ref=1']],
    // intent: the target app, else the fallback page in the browser, else nothing.
    [`${ZXING};${FALLBACK};end`, ['zxing'], ['open zxing://scan/']],
    [`${ZXING};${FALLBACK};end`, [], ['open zxing://scan/', 'launch https://zxing.example/get']],
    [`${ZXING};end`, [], ['open zxing://scan/']],
    [
      `intent://scan/#Intent;package=com.x;${FALLBACK};end`,
      [],
      ['launch https://zxing.example/get'],
    ],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
      [],
      ['open zxing://scan/'],
    ],
    ['intent://scan/', ['intent'], []],
    ['intent:alert(1)#Intent;scheme=javascript;end', ['javascript'], []],
  ])('%s with apps for %j: cancelled, then %j', async (url, schemes, calls) => {
    const { launcher } = createFakeServices();
    launcher.openable = new Set(schemes);
    expect(shouldStartLoad(launcher, url)).toBe(false);
    await settle();
    expect(launcher.calls).toEqual(calls);
  });

  it("keeps a page's own blob: link in the web view: no app is asked", async () => {
    const { launcher } = createFakeServices();
    launcher.openable = new Set(['blob']);
    expect(shouldStartLoad(launcher, 'blob:https://portal.example/5f0c-44e1')).toBe(true);
    await settle();
    expect(launcher.calls).toEqual([]);
  });

  it('logs a link no app takes, and a fallback the browser refuses', async () => {
    const { launcher } = createFakeServices();
    launcher.openable = new Set();
    launcher.launchAnswer = false;
    shouldStartLoad(launcher, 'bankapp:pay');
    shouldStartLoad(launcher, `intent://a#Intent;scheme=x;${FALLBACK};end`);
    shouldStartLoad(launcher, 'intent://a#Intent;scheme=x;S.browser_fallback_url=%zz;end');
    await settle();
    expect([...records].sort()).toEqual([
      'Could not launch https://zxing.example/get',
      'intent link ignored (bad escape): intent://a#Intent;scheme=x;S.browser_fallback_url=%zz;end',
      'no app opens bankapp:pay',
    ]);
  });

  it('never lets a failing launcher escape', async () => {
    const { launcher } = createFakeServices();
    jest.spyOn(launcher, 'open').mockRejectedValue(new Error('launcher broke'));
    expect(shouldStartLoad(launcher, 'tel:1')).toBe(false);
    await settle();
    expect(records).toEqual(['Error: launcher broke']);
  });
});
