// Links the web view does not follow, handed to the platform through React Native's Linking.
import { Linking } from 'react-native';
import type { Launcher } from '../types';

export const nativeLauncher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
  /** True once the platform took the link; a refusal rejects with the platform's error. */
  async launch(url) {
    await Linking.openURL(url);
    return true;
  },
};
