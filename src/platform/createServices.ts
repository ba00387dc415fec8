// The app's platform services: the native adapters (the web preview has its own twin).
import { createNativeServices } from './native';
import { nativeSplashScreen } from './native/splashScreen';
import type { Services, SplashScreen } from './types';

export function createServices(): Services {
  return createNativeServices();
}

/** The launch screen alone, for a start-up that could not make the services. */
export const launchScreen: SplashScreen = nativeSplashScreen;
