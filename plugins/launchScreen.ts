// The launch screen (expo-splash-screen's plugin) in the colours of the first home screen's
// spinner: its background is the navigation theme's (the test beside app.config.ts compares
// them), with the icon's rings in blue. The app keeps it up until that screen has drawn
// (src/platform/native/splashScreen.ts), so a cold start shows no blank frame.
import type { ConfigPlugin } from 'expo/config-plugins';
import splashScreenPlugin from 'expo-splash-screen/plugin';

export const LAUNCH_BACKGROUND = '#F2F2F2';
export const LAUNCH_IMAGE = './assets/splash-icon.png';
export const LAUNCH_IMAGE_WIDTH = 160;

// Added to the plugins list, which Expo resolves and runs after this config.
const withLaunchScreen: ConfigPlugin = (config) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    splashScreenPlugin({
      backgroundColor: LAUNCH_BACKGROUND,
      image: LAUNCH_IMAGE,
      imageWidth: LAUNCH_IMAGE_WIDTH,
      resizeMode: 'contain',
    }),
  ],
});

export default withLaunchScreen;
