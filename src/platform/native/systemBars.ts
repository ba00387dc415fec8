// The status bar's icon style, through React Native's own StatusBar module.
//
// On Android its setStyle is honoured edge to edge too (only colour and translucency are
// ignored there: ReactAndroid/.../modules/statusbar/StatusBarModule.kt). On iOS it needs
// `UIViewControllerBasedStatusBarAppearance` false in Info.plist (RCTStatusBarManager.mm), as
// the generated project has it; `check:native` asserts that. expo-status-bar is not used: it
// comes only with the prebuild template and stays out of autolinking.
import { StatusBar } from 'react-native';
import type { SystemBars } from '../types';

export const nativeSystemBars: SystemBars = {
  setStatusBarStyle(style) {
    StatusBar.setBarStyle(style === 'light' ? 'light-content' : 'dark-content', true);
  },
};
