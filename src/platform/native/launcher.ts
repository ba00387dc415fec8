// Links the web view does not follow, handed to the platform through React Native's Linking.
import { Linking } from 'react-native';
import type { IncomingLinks, Launcher } from '../types';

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

/** Links that open the app: App Links, Universal Links and the app's own scheme. */
export function createNativeIncomingLinks(scheme: string): IncomingLinks {
  return {
    scheme,
    initialUrl: () => Linking.getInitialURL(),
    onUrl(listener) {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
        listener(url),
      );
      return () => subscription.remove();
    },
  };
}
