import { describeOutcome, SENDER_REFUSED, type BridgeOutcome } from './bridgeOutcome';

const POSITION = 'https://portal.example/p&lat=0.0&lng=0.0';
const position = (registration: Extract<BridgeOutcome, { kind: 'position' }>['registration']) =>
  ({ kind: 'position', url: POSITION, registration }) as const;

it('words the refusal as the bridge panel and the contract report show it', () => {
  expect(SENDER_REFUSED).toBe("sender is not the portal's top-level page");
});

describe('describeOutcome', () => {
  it.each<[BridgeOutcome, string, string, string[], string[]]>([
    [{ kind: 'ignored', reason: { why: 'notJson' } }, 'ignored', 'not JSON', ['not JSON'], []],
    [
      { kind: 'ignored', reason: { why: 'notObject' } },
      'ignored',
      'not an object',
      ['not an object'],
      [],
    ],
    [
      { kind: 'ignored', reason: { why: 'noPage' } },
      'ignored',
      'no page value',
      ['unknown page value (no "page" key)'],
      [],
    ],
    [
      { kind: 'ignored', reason: { why: 'unknownPage' } },
      'ignored',
      'unknown page value',
      ['unknown page value'],
      [],
    ],
    [
      { kind: 'ignored', reason: { why: 'key', fault: 'missing', key: 'url' } },
      'ignored',
      'missing url',
      ['missing url'],
      [],
    ],
    [
      { kind: 'ignored', reason: { why: 'key', fault: 'wrongType', key: 'title' } },
      'ignored',
      'wrong type for title',
      ['wrong type for title'],
      [],
    ],
    [{ kind: 'refused', reason: 'sender' }, 'refused', SENDER_REFUSED, [SENDER_REFUSED], []],
    [{ kind: 'failed' }, 'ignored', 'failed', ['failed inside the app'], []],
    [
      { kind: 'noPosition' },
      'ignored',
      'no position: the position capture failed',
      ['no position: the position capture failed'],
      [],
    ],
    [
      { kind: 'download', url: 'u', result: { started: true } },
      'accepted',
      'download started',
      ['download started'],
      [],
    ],
    [
      { kind: 'download', url: 'u', result: { started: false, why: 'permission' } },
      'accepted',
      'download failed: storage permission not granted',
      ['download failed: storage permission not granted'],
      ['download failed: storage permission not granted'],
    ],
    [
      position({ kind: 'registered', status: 200 }),
      'accepted',
      'position URL loaded; device key registered',
      ['position URL loaded', 'device key registered'],
      [],
    ],
    [
      position({ kind: 'incomplete' }),
      'accepted',
      'position URL loaded',
      ['position URL loaded'],
      [],
    ],
    [
      position({ kind: 'noToken' }),
      'accepted',
      'position URL loaded; no push token',
      ['position URL loaded', 'device key not registered: no push token'],
      ['device key not registered: no push token'],
    ],
    [
      position({ kind: 'dropped', fault: { fault: 'wrongType', key: 'username' } }),
      'accepted',
      'position URL loaded; wrong type for username',
      ['position URL loaded', 'device key not registered: wrong type for username'],
      ['device key not registered: wrong type for username'],
    ],
    [
      position({ kind: 'notSent', reason: 'firebaseurl is not https' }),
      'accepted',
      'position URL loaded; firebaseurl is not https',
      ['position URL loaded', 'device key not registered: firebaseurl is not https'],
      ['device key not registered: firebaseurl is not https'],
    ],
    [
      position({ kind: 'failed', status: 503 }),
      'accepted',
      'position URL loaded; device key registration failed: HTTP 503',
      ['position URL loaded', 'device key registration failed: HTTP 503'],
      ['device key registration failed: HTTP 503'],
    ],
    [
      position({ kind: 'failed', error: 'TypeError: Failed to fetch' }),
      'accepted',
      'position URL loaded; device key registration failed: TypeError: Failed to fetch',
      ['position URL loaded', 'device key registration failed: TypeError: Failed to fetch'],
      ['device key registration failed: TypeError: Failed to fetch'],
    ],
    [{ kind: 'browser', url: 'u' }, 'accepted', 'browser opened', ['browser opened'], []],
    [
      { kind: 'titledScreen', url: 'u', title: '' },
      'accepted',
      'speed-test screen opened',
      ['speed-test screen opened'],
      [],
    ],
  ])('%j', (outcome, verdict, summary, lines, failures) => {
    expect(describeOutcome(outcome)).toEqual({ verdict, summary, lines, failures });
  });
});
