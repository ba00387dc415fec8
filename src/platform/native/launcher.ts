// Links the web view does not follow, handed to the platform through React Native's Linking.
//
// No canOpenURL gate: on Android 11+ it answers true only for schemes declared in the
// manifest's <queries>, on iOS only for LSApplicationQueriesSchemes, so it would refuse links
// of apps that are installed. openURL needs neither: on Android it starts an ACTION_VIEW intent
// with the URL as data and rejects when no activity takes it (IntentModule.openURL,
// react-native/ReactAndroid/.../modules/intent/IntentModule.kt); on iOS it rejects when
// UIApplication's openURL reports no success, and on the simulator resolves NO for tel:
// (RCTLinkingManager.mm). Either way that is the answer "no app took it".
import { Linking } from 'react-native';
import { logger } from '../../log';
import type { IncomingLinks, Launcher } from '../types';

async function handOver(url: string): Promise<boolean> {
  try {
    const answer: unknown = await Linking.openURL(url);
    return answer !== false;
  } catch (error) {
    logger.d(error, 'link');
    return false;
  }
}

export const nativeLauncher: Launcher = {
  open: handOver,
  launch: handOver,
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
