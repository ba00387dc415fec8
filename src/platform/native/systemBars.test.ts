import { StatusBar } from 'react-native';
import { nativeSystemBars } from './systemBars';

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
