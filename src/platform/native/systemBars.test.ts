import { nativeSystemBars } from './systemBars';

// The React Native module the adapter owns, reached the way the adapter sees it.
const { StatusBar } = jest.requireActual<typeof import('react-native')>('react-native');

describe('native status bar', () => {
  it.each([
    ['light', 'light-content'],
    ['dark', 'dark-content'],
  ] as const)('%s icons are React Native’s %s, animated', (style, barStyle) => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    nativeSystemBars.setStatusBarStyle(style);
    expect(setBarStyle).toHaveBeenCalledWith(barStyle, true);
  });
});
