import { fromMainFrame, LIVE_SECRETS, withFreshSecret } from './mainFrame';

const SECRET = 'ab'.repeat(16);
const OLDER = 'cd'.repeat(16);

describe('the main-frame test', () => {
  it.each([
    ['secret, top, platform says main frame', [SECRET], { top: true, secret: SECRET }, true, true],
    ['secret, top, no platform flag', [SECRET], { top: true, secret: SECRET }, undefined, true],
    ['the older live secret', [OLDER, SECRET], { top: true, secret: OLDER }, true, true],
    ['platform says a frame', [SECRET], { top: true, secret: SECRET }, false, false],
    ['a flag that is no boolean', [SECRET], { top: true, secret: SECRET }, 'true', false],
    ['the page claims a frame', [SECRET], { top: false, secret: SECRET }, true, false],
    ['another secret', [SECRET], { top: true, secret: OLDER }, true, false],
    ['no secret in the line', [SECRET], { top: true }, true, false],
    ['an empty secret in the line', [SECRET], { top: true, secret: '' }, true, false],
    ['no secret in the view', [], { top: true, secret: SECRET }, true, false],
    ['no secret anywhere', [], { top: true }, undefined, false],
  ])('%s: %p', (_case, secrets, envelope, isMainFrame, main) => {
    expect(fromMainFrame(secrets, envelope, isMainFrame)).toBe(main);
  });
});

describe('the live secrets', () => {
  it.each([
    [[], 'a', ['a']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'c', ['b', 'c']],
  ])('%p with a fresh %s: %p', (live, fresh, after) => {
    expect(withFreshSecret(live, fresh)).toEqual(after);
  });

  it('retires a secret at the second page load start after it was made', () => {
    let live = ['first'];
    live = withFreshSecret(live, 'second');
    expect(live).toContain('first');
    live = withFreshSecret(live, 'third');
    expect(live).not.toContain('first');
    expect(LIVE_SECRETS).toBe(2);
  });
});
