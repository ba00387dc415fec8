// The preview has no launch screen: the browser shows the page as it loads.
import type { SplashScreen } from '../types';

export const webSplashScreen: SplashScreen = { hide: () => undefined };
