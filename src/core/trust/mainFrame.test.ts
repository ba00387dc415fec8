import { fromMainFrame } from './mainFrame';

const SECRET = 'ab'.repeat(16);
const OTHER = 'cd'.repeat(16);

describe('the main-frame test', () => {
  it.each([
    ['secret, top, platform says main frame', SECRET, { top: true, secret: SECRET }, true, true],
    ['secret, top, no platform flag', SECRET, { top: true, secret: SECRET }, undefined, true],
    ['platform says a frame', SECRET, { top: true, secret: SECRET }, false, false],
    ['a flag that is no boolean', SECRET, { top: true, secret: SECRET }, 'true', false],
    ['the page claims a frame', SECRET, { top: false, secret: SECRET }, true, false],
    ['another secret', SECRET, { top: true, secret: OTHER }, true, false],
    [
      'a secret that differs in case',
      SECRET,
      { top: true, secret: SECRET.toUpperCase() },
      true,
      false,
    ],
    ['no secret in the line', SECRET, { top: true }, true, false],
    ['an empty secret in the line', SECRET, { top: true, secret: '' }, true, false],
    ['an empty secret in line and view', '', { top: true, secret: '' }, true, false],
    ['no secret in the view', null, { top: true, secret: SECRET }, true, false],
    ['no secret anywhere', null, { top: true }, undefined, false],
  ])('%s: %p', (_case, secret, envelope, isMainFrame, main) => {
    expect(fromMainFrame(secret, envelope, isMainFrame)).toBe(main);
  });
});
