// The launch screen through expo-splash-screen (the only importer). It stays up until the first
// home screen has drawn, so a cold start goes from the launch screen straight to that screen,
// with no blank frame between (the root renders nothing until start-up has run).
import * as ExpoSplashScreen from 'expo-splash-screen';
import { logger } from '../../log';
import type { SplashScreen } from '../types';

// At load, before the root mounts: otherwise the library hides the launch screen by itself once
// the first view is up (node_modules/expo-splash-screen/build/SplashScreen.js, "call this in
// global scope"). The native adapters load with the services, before registerRootComponent.
ExpoSplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  logger.d(error, 'splash screen');
});

export function createNativeSplashScreen(
  library: Pick<typeof ExpoSplashScreen, 'hide'> = ExpoSplashScreen,
): SplashScreen {
  let hidden = false;
  return {
    hide() {
      if (hidden) return;
      hidden = true;
      try {
        library.hide();
      } catch (error) {
        logger.d(error, 'splash screen');
      }
    },
  };
}

export const nativeSplashScreen: SplashScreen = createNativeSplashScreen();
