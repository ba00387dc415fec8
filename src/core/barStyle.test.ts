import { iconStyleOver, luminance } from './barStyle';

describe('status bar icons over a colour', () => {
  it.each([
    ['#283593', 'light'], // the payment screen's app bar
    ['#303F9F', 'light'], // the speed-test screen's app bar
    ['#000000', 'light'],
    ['#FFFFFF', 'dark'],
    ['#F2F2F2', 'dark'],
    ['#9E9E9E', 'dark'],
    // Both contrasts are equal at luminance 0.179, between grey 117 and 118.
    ['#757575', 'light'],
    ['#767676', 'dark'],
    ['#808080', 'dark'],
    ['#ffffff', 'dark'],
  ])('%s → %s icons', (colour, style) => {
    expect(iconStyleOver(colour)).toBe(style);
  });

  it.each(['', 'red', '#FFF', '#GGGGGG', '#2835931', ' #283593', 'rgb(0,0,0)'])(
    '%p is no #RRGGBB colour: dark icons, the light pages’ style',
    (colour) => {
      expect(luminance(colour)).toBeNull();
      expect(iconStyleOver(colour)).toBe('dark');
    },
  );

  it('measures relative luminance from black to white', () => {
    expect(luminance('#000000')).toBe(0);
    expect(luminance('#FFFFFF')).toBeCloseTo(1, 10);
    expect(luminance('#FF0000')).toBeCloseTo(0.2126, 10);
    expect(luminance('#00FF00')).toBeCloseTo(0.7152, 10);
    expect(luminance('#0000FF')).toBeCloseTo(0.0722, 10);
    expect(luminance('#808080')).toBeCloseTo(0.2158605, 6);
    // The linear segment of the sRGB curve, for the darkest channel values.
    expect(luminance('#0A0A0A')).toBeCloseTo(10 / 255 / 12.92, 10);
  });
});
