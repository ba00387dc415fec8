import { BRIDGE_CONTRACT, bridgePageOf } from './bridgeContract';
import { decide, isBridgeMessage, type BridgeDecision, type Sender } from './bridgeDecision';
import { decodeConsoleText } from './bridgeMessage';

const BASE = 'https://portal.example/';
const TOP: Sender = { url: `${BASE}mobile`, isTopFrame: true };

const decideOn = (message: unknown, sender: Sender = TOP): BridgeDecision =>
  decide(
    decodeConsoleText(typeof message === 'string' ? message : JSON.stringify(message)),
    sender,
    BASE,
  );

describe('the contract as data', () => {
  it('names the keys of each page value in the order they are read', () => {
    expect(
      Object.fromEntries(
        Object.entries(BRIDGE_CONTRACT).map(([page, keys]) => [page, keys.map((k) => k.key)]),
      ),
    ).toEqual({
      downloadinv: ['url'],
      location1: ['url', 'username', 'firebaseurl'],
      openurl: ['url', 'title', 'target'],
    });
  });

  it.each([['downloadinv'], ['location1'], ['openurl']])('knows %s', (page) => {
    expect(bridgePageOf(page)).toBe(page);
  });

  it.each([
    ['__proto__'],
    ['constructor'],
    ['toString'],
    ['hasOwnProperty'],
    ['OPENURL'],
    [' openurl'],
    [7],
    [null],
  ])('takes %j for no page of the contract', (value) => {
    expect(bridgePageOf(value)).toBeNull();
  });
});

describe('decide', () => {
  it.each<[string, unknown, Sender, Partial<BridgeDecision>]>([
    [
      'plain text',
      'Loaded widgets: 3',
      TOP,
      { kind: 'ignored', reason: { why: 'notJson' }, echo: [] },
    ],
    // A line that is no JSON is noise from anywhere: it is not worth a refusal record.
    ['plain text from a frame', 'x', { ...TOP, isTopFrame: false }, { kind: 'ignored', echo: [] }],
    [
      'a frame',
      { page: 'openurl', url: `${BASE}s` },
      { ...TOP, isTopFrame: false },
      { kind: 'refused', reason: 'sender', echo: [] },
    ],
    [
      'another origin',
      { page: 'openurl', url: `${BASE}s` },
      { url: 'https://evil.example/', isTopFrame: true },
      { kind: 'refused' },
    ],
    ['a non-object', [1, 2], TOP, { kind: 'ignored', reason: { why: 'notObject' }, echo: [] }],
    ['no page', { url: 'x' }, TOP, { kind: 'ignored', reason: { why: 'noPage' }, echo: ['null'] }],
    [
      'a null page',
      { page: null },
      TOP,
      { kind: 'ignored', reason: { why: 'noPage' }, echo: ['null'] },
    ],
    [
      'an unknown page',
      { page: 'weather' },
      TOP,
      { kind: 'ignored', reason: { why: 'unknownPage' }, echo: ['weather'] },
    ],
    [
      'an inherited name',
      { page: '__proto__' },
      TOP,
      { kind: 'ignored', reason: { why: 'unknownPage' } },
    ],
    [
      'a numeric page',
      { page: 7 },
      TOP,
      { kind: 'ignored', reason: { why: 'unknownPage' }, echo: ['7'] },
    ],
  ])('%s', (_case, message, sender, expected) => {
    expect(decideOn(message, sender)).toMatchObject(expected);
  });

  it.each<[unknown, Partial<BridgeDecision>]>([
    [
      { page: 'downloadinv', url: `${BASE}i?n=1` },
      {
        kind: 'download',
        url: `${BASE}i?n=1`,
        echo: ['downloadinv', `dowload url ::::::: ${BASE}i?n=1`],
      },
    ],
    [
      { page: 'downloadinv' },
      {
        kind: 'ignored',
        reason: { why: 'key', fault: 'missing', key: 'url' },
        echo: ['downloadinv', 'dowload url ::::::: null'],
      },
    ],
    [
      { page: 'downloadinv', url: 12 },
      {
        kind: 'ignored',
        reason: { why: 'key', fault: 'wrongType', key: 'url' },
        echo: ['downloadinv', 'dowload url ::::::: 12'],
      },
    ],
  ])('downloadinv %j', (message, expected) => {
    expect(decideOn(message)).toEqual(expect.objectContaining(expected));
  });

  const full = { page: 'location1', url: `${BASE}p`, username: 'anna', firebaseurl: `${BASE}k` };
  it.each<[unknown, Partial<BridgeDecision>]>([
    [
      full,
      {
        kind: 'position',
        url: `${BASE}p`,
        registration: { kind: 'send', username: 'anna', firebaseurl: `${BASE}k` },
      },
    ],
    [
      { ...full, username: '' },
      { registration: { kind: 'send', username: '', firebaseurl: `${BASE}k` } },
    ],
    [
      { page: 'location1', url: `${BASE}p` },
      { url: `${BASE}p`, registration: { kind: 'incomplete' } },
    ],
    [{ ...full, username: null }, { registration: { kind: 'incomplete' } }],
    [
      { ...full, username: 5 },
      { registration: { kind: 'dropped', fault: { fault: 'wrongType', key: 'username' } } },
    ],
    [
      { ...full, username: 5, firebaseurl: {} },
      { registration: { kind: 'dropped', fault: { fault: 'wrongType', key: 'username' } } },
    ],
    [
      { ...full, firebaseurl: {} },
      { registration: { kind: 'dropped', fault: { fault: 'wrongType', key: 'firebaseurl' } } },
    ],
    // The url is read after the capture: the decision still captures, then ends.
    [
      { ...full, url: undefined },
      { kind: 'position', url: { fault: 'missing', key: 'url' } },
    ],
    [
      { ...full, url: ['x'], username: 5 },
      { kind: 'position', url: { fault: 'wrongType', key: 'url' } },
    ],
  ])('location1 %j', (message, expected) => {
    expect(decideOn(message)).toMatchObject({ echo: ['location1'], ...expected });
  });

  it.each<[unknown, Partial<BridgeDecision>]>([
    [
      { page: 'openurl', url: `${BASE}s`, title: 'Speed' },
      { kind: 'titledScreen', url: `${BASE}s`, title: 'Speed' },
    ],
    [
      { page: 'openurl', url: `${BASE}s` },
      { kind: 'titledScreen', title: '' },
    ],
    [{ page: 'openurl', url: `${BASE}s`, target: '2' }, { kind: 'titledScreen' }],
    [{ page: 'openurl', url: `${BASE}s`, target: ' 1' }, { kind: 'titledScreen' }],
    [
      { page: 'openurl', url: `${BASE}h`, target: '1' },
      { kind: 'browser', url: `${BASE}h` },
    ],
    [
      { page: 'openurl' },
      { kind: 'ignored', reason: { why: 'key', fault: 'missing', key: 'url' } },
    ],
    [
      { page: 'openurl', url: `${BASE}s`, title: 3 },
      { kind: 'ignored', reason: { why: 'key', fault: 'wrongType', key: 'title' } },
    ],
    [
      { page: 'openurl', url: `${BASE}s`, target: 1 },
      { kind: 'ignored', reason: { why: 'key', fault: 'wrongType', key: 'target' } },
    ],
  ])('openurl %j', (message, expected) => {
    expect(decideOn(message)).toMatchObject({ echo: ['openurl'], ...expected });
  });

  it('counts inherited keys as absent', () => {
    expect(
      decideOn('{"page":"openurl","__proto__":{"url":"https://portal.example/x"}}'),
    ).toMatchObject({
      kind: 'ignored',
      reason: { why: 'key', fault: 'missing', key: 'url' },
    });
  });
});

describe('which console lines are bridge messages', () => {
  it.each<[string, boolean]>([
    ['{"page":"openurl","url":"https://p/"}', true],
    ['{"page":"location1"}', true],
    ['{"page":"downloadinv","url":null}', true],
    ['plain text', false],
    ['{"page":"other"}', false],
    ['{"page":null}', false],
    ['{"url":"https://p/"}', false],
    ['["openurl"]', false],
    ['"openurl"', false],
    ['{"page":"__proto__"}', false],
    ['{"page":"toString"}', false],
  ])('%s → %s', (text, expected) => {
    expect(isBridgeMessage(decodeConsoleText(text))).toBe(expected);
  });
});
