import { portalPadding } from './portalInsets';

const PHONE = { top: 47, right: 0, bottom: 34, left: 0 };

describe('room around a portal view', () => {
  it.each([
    // insets, keyboard, takes top → top, right, bottom, left
    [PHONE, 0, true, [47, 0, 34, 0]],
    [PHONE, 0, false, [0, 0, 34, 0]],
    // The keyboard's top edge is 300 up: the view ends there, 266 above where it ended.
    [PHONE, 300, true, [47, 0, 300, 0]],
    [PHONE, 300, false, [0, 0, 300, 0]],
    // A keyboard lower than the bottom inset (a floating one's strip) changes nothing.
    [PHONE, 20, false, [0, 0, 34, 0]],
    [{ top: 0, right: 44, bottom: 21, left: 44 }, 0, false, [0, 44, 21, 44]],
    [{ top: 0, right: 44, bottom: 21, left: 44 }, 162, false, [0, 44, 162, 44]],
  ])('%j with a keyboard of %p (top %p)', (insets, keyboard, takesTop, expected) => {
    const p = portalPadding(insets, keyboard, takesTop);
    expect([p.paddingTop, p.paddingRight, p.paddingBottom, p.paddingLeft]).toEqual(expected);
  });

  it.each([NaN, -300, Infinity, -Infinity])('a keyboard height of %p counts as none', (k) => {
    expect(portalPadding(PHONE, k, false).paddingBottom).toBe(34);
  });

  it('bad insets count as 0', () => {
    expect(portalPadding({ top: NaN, right: -5, bottom: Infinity, left: -0 }, 0, true)).toEqual({
      paddingTop: 0,
      paddingRight: 0,
      paddingBottom: 0,
      paddingLeft: 0,
    });
  });
});
