import { webSplashScreen } from './web/splashScreen';
import type { Services, SplashScreen } from './types';
import { createWebServices } from './web';

export function createServices(): Services {
  return createWebServices();
}

/** The launch screen alone, for a start-up that could not make the services. */
export const launchScreen: SplashScreen = webSplashScreen;
