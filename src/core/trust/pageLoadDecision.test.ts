import { pageLoadDecision } from './pageLoadDecision';

const PORTAL = 'https://portal.example';
const POSITION = 'https://portal.example/pos?x=1&lat=1&lng=2';

describe('the position-URL origin rule', () => {
  it.each([
    ['no page yet', POSITION, PORTAL, null, { kind: 'load', target: POSITION, through: [PORTAL] }],
    [
      'a portal page',
      POSITION,
      PORTAL,
      `${PORTAL}/mobile`,
      { kind: 'load', target: POSITION, through: [PORTAL] },
    ],
    [
      'a target elsewhere, from a portal page',
      'https://maps.example/p',
      PORTAL,
      `${PORTAL}/mobile`,
      { kind: 'load', target: 'https://maps.example/p', through: [PORTAL, 'https://maps.example'] },
    ],
    [
      'a target elsewhere, from its own origin',
      'https://maps.example/p',
      PORTAL,
      'https://maps.example/q',
      { kind: 'load', target: 'https://maps.example/p', through: [PORTAL, 'https://maps.example'] },
    ],
    [
      'a foreign page shown',
      POSITION,
      PORTAL,
      'https://evil.example/',
      { kind: 'foreignPage', target: POSITION, shown: 'https://evil.example' },
    ],
    [
      'the portal host on another port',
      POSITION,
      PORTAL,
      'https://portal.example:8443/',
      { kind: 'foreignPage', target: POSITION, shown: 'https://portal.example:8443' },
    ],
    [
      'a page without an origin',
      POSITION,
      PORTAL,
      'about:blank',
      { kind: 'load', target: POSITION, through: [PORTAL] },
    ],
    [
      'no portal origin',
      POSITION,
      null,
      `${PORTAL}/x`,
      { kind: 'load', target: POSITION, through: [PORTAL] },
    ],
    [
      'no portal origin, a page elsewhere',
      POSITION,
      null,
      'https://evil.example/',
      { kind: 'foreignPage', target: POSITION, shown: 'https://evil.example' },
    ],
    ['a script URL', 'javascript:alert(1)', PORTAL, null, { kind: 'notWeb' }],
    ['a relative URL', '/pos', PORTAL, `${PORTAL}/mobile`, { kind: 'notWeb' }],
  ])('%s', (_case, url, portalOrigin, shown, decision) => {
    expect(pageLoadDecision(url, portalOrigin, shown)).toEqual(decision);
  });
});
