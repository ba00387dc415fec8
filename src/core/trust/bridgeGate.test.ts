import { bridgeGate, senderUrlOf, type PlatformWord } from './bridgeGate';

const PORTAL = 'https://portal.example/';
const PAGE = 'https://portal.example/mobile';
const SECRET = 'ab'.repeat(16);
const OTHER = 'cd'.repeat(16);

const device = (over: Partial<Extract<PlatformWord, { road: 'device' }>> = {}): PlatformWord => ({
  road: 'device',
  url: PAGE,
  isMainFrame: true,
  viewSecret: SECRET,
  ...over,
});
const line = (over: { top?: boolean; secret?: string; url?: string } = {}) => ({
  url: PAGE,
  top: true,
  secret: SECRET,
  ...over,
});

describe('the bridge gate on a device', () => {
  it.each([
    ['the main frame with the secret', device(), line(), null],
    ['no platform flag (old Android)', device({ isMainFrame: undefined }), line(), null],
    ['the platform says a frame', device({ isMainFrame: false }), line(), 'platform'],
    ['a flag that is no boolean', device({ isMainFrame: 'true' }), line(), 'platform'],
    ['another origin', device({ url: 'https://evil.example/x' }), line(), 'origin'],
    [
      'the same host on another port',
      device({ url: 'https://portal.example:8443/' }),
      line(),
      'origin',
    ],
    ['a URL that is no string', device({ url: 7 }), line(), 'origin'],
    ['another secret', device(), line({ secret: OTHER }), 'secret'],
    ['a secret that differs in case', device(), line({ secret: SECRET.toUpperCase() }), 'secret'],
    ['no secret in the line', device(), line({ secret: undefined }), 'secret'],
    [
      'an empty secret in line and view',
      device({ viewSecret: '' }),
      line({ secret: '' }),
      'secret',
    ],
    ['no secret in the view', device({ viewSecret: null }), line(), 'secret'],
    ['the page claims a frame', device(), line({ top: false }), 'claim'],
  ] as const)('%s', (_case, word, claim, stoppedAt) => {
    const answer = bridgeGate(claim, word, PORTAL);
    expect(answer.stoppedAt).toBe(stoppedAt);
    expect(answer.sender.isTopFrame).toBe(stoppedAt === null);
  });

  it('names the sender by the platform, never by the page', () => {
    const word = device({ url: 'https://evil.example/x' });
    expect(bridgeGate(line({ url: PAGE }), word, PORTAL).sender.url).toBe('https://evil.example/x');
  });
});

describe('the bridge gate in the preview', () => {
  const HERE = 'http://127.0.0.1:8080';
  const preview = (eventOrigin: string, fromPortalWindow = true): PlatformWord => ({
    road: 'preview',
    eventOrigin,
    fromPortalWindow,
  });

  it.each([
    ['its own page', `${HERE}/mobile`, preview(HERE), null, `${HERE}/mobile`],
    ['another window', `${HERE}/mobile`, preview(HERE, false), 'platform', `${HERE}/mobile`],
    ['a claim of another origin', 'https://portal.example/m', preview(HERE), null, `${HERE}/`],
    [
      'a foreign frame claiming the portal',
      `${HERE}/m`,
      preview('https://evil.example'),
      'origin',
      'https://evil.example/',
    ],
    ['an opaque origin', `${HERE}/mobile`, preview('null'), 'origin', 'null/'],
  ] as const)('%s', (_case, claimed, word, stoppedAt, url) => {
    const answer = bridgeGate({ url: claimed, top: true }, word, HERE);
    expect([answer.stoppedAt, answer.sender.url]).toEqual([stoppedAt, url]);
  });

  it('needs no secret, but the page must claim the top', () => {
    expect(bridgeGate({ url: `${HERE}/`, top: false }, preview(HERE), HERE).stoppedAt).toBe(
      'claim',
    );
  });

  it.each([
    ['a claim that is no URL', 'nonsense', HERE, `${HERE}/`],
    ['its own page with query and fragment', `${HERE}/mobile/a?b#c`, HERE, `${HERE}/mobile/a?b#c`],
  ])('sender URL: %s', (_case, claimed, origin, url) => {
    expect(senderUrlOf(claimed, origin)).toBe(url);
  });
});
