import { parseIntentUrl, type IntentLink } from './intentUrl';

const FALLBACK = 'S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget%3Fv%3D1';
const link = (
  target: string | null,
  fallback: string | null = null,
  packageName: string | null = null,
) => ({ ok: true, intent: { target, fallback, packageName } satisfies IntentLink });
const refused = (reason: string) => ({ ok: false, reason });

describe('parseIntentUrl', () => {
  it.each([
    // The usual forms.
    [
      `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;${FALLBACK};end`,
      link('zxing://scan/', 'https://zxing.example/get?v=1', 'com.google.zxing.client.android'),
    ],
    ['intent://scan/?a=1&b=2#Intent;scheme=zxing;end', link('zxing://scan/?a=1&b=2')],
    ['INTENT://x#Intent;scheme=WhatsApp;end', link('whatsapp://x')],
    ['intent:#Intent;scheme=market;end', link('market:')],
    ['intent://pay/#Intent;scheme=bank-app.v2;end', link('bank-app.v2://pay/')],
    // App links: an http(s) target is an app's too.
    [
      'intent://portal.example/app#Intent;scheme=https;package=com.example.app;end',
      link('https://portal.example/app', null, 'com.example.app'),
    ],
    // The last "#" starts the intent part.
    ['intent://a/#frag#Intent;scheme=x;end', link('x://a/#frag')],
    // Missing scheme: no target, only the fallback.
    [
      `intent://scan/#Intent;package=com.x;${FALLBACK};end`,
      link(null, 'https://zxing.example/get?v=1', 'com.x'),
    ],
    ['intent://scan/#Intent;package=com.x;end', link(null, null, 'com.x')],
    // Entries without a value, other keys and repeats; the data names no keys.
    ['intent://a#Intent;scheme=x;schemey;end', link('x://a')],
    [
      'intent://a;S.browser_fallback_url=https%3A%2F%2Fevil.example;package=p#Intent;scheme=x;end',
      link('x://a;S.browser_fallback_url=https%3A%2F%2Fevil.example;package=p'),
    ],
    [
      'intent://a#Intent;SEL;action=android.intent.action.VIEW;scheme=y;scheme=z;end',
      link('z://a'),
    ],
    // Fallbacks other than an absolute http(s) page are dropped.
    ['intent://a#Intent;scheme=x;S.browser_fallback_url=javascript%3Aalert(1);end', link('x://a')],
    ['intent://a#Intent;scheme=x;S.browser_fallback_url=JavaScript:alert(1);end', link('x://a')],
    [
      'intent://a#Intent;scheme=x;S.browser_fallback_url=data%3Atext%2Fhtml%2Chi;end',
      link('x://a'),
    ],
    ['intent://a#Intent;scheme=x;S.browser_fallback_url=%2Frelative;end', link('x://a')],
    [
      'intent://a#Intent;scheme=x;S.browser_fallback_url=intent%3A%2F%2Fb%23Intent%3Bend;end',
      link('x://a'),
    ],
    ['intent://a#Intent;scheme=x;S.browser_fallback_url=;end', link('x://a')],
    // The fallback is the parsed page.
    [
      'intent://a#Intent;S.browser_fallback_url=http%3A%2F%2Fshop.example%2Fx;end',
      link(null, 'http://shop.example/x'),
    ],
    [
      'intent://a#Intent;S.browser_fallback_url=HTTPS%3A%2F%2FShop.Example;end',
      link(null, 'https://shop.example/'),
    ],
    // Hostile and malformed: nothing opens.
    ['intent://scan/', refused('no #Intent; part')],
    ['intent://scan/#Intent', refused('no #Intent; part')],
    ['intent://scan/#intent;scheme=x;end', refused('no #Intent; part')],
    ['intent://a#Intent;scheme=x;end#tail', refused('no #Intent; part')],
    ['intent://scan/#Intent;scheme=zxing', refused('no ;end')],
    ['intent://scan/#Intent;scheme=zxing;end;', refused('no ;end')],
    ['intent://a#Intent;scheme=x;S.browser_fallback_url=%E0%A4%A;end', refused('bad escape')],
    ['intent://a#Intent;scheme=%zz;end', refused('bad escape')],
    ['intent://a#Intent;scheme=a%3Ab;end', refused('bad scheme')],
    ['intent://a#Intent;scheme=;end', refused('bad scheme')],
    ['intent://a#Intent;scheme=1x;end', refused('bad scheme')],
    ['intent:alert(1)#Intent;scheme=javascript;end', refused("scheme javascript is not an app's")],
    ['intent:///sdcard/x#Intent;scheme=file;end', refused("scheme file is not an app's")],
    ['intent:text/html,hi#Intent;scheme=data;end', refused("scheme data is not an app's")],
    ['intent:blank#Intent;scheme=about;end', refused("scheme about is not an app's")],
    ['intent://settings#Intent;scheme=chrome;end', refused("scheme chrome is not an app's")],
    ['intent://b#Intent;scheme=intent;end', refused("scheme intent is not an app's")],
    ['https://portal.example/#Intent;scheme=x;end', refused('not an intent: URL')],
    ['intentx://a#Intent;scheme=x;end', refused('not an intent: URL')],
  ])('%s', (url, result) => {
    expect(parseIntentUrl(url)).toEqual(result);
  });
});
