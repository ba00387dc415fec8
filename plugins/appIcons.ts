// The launcher icons from assets/: the iOS icon (1024 px, opaque; Expo makes the sizes), and
// Android's adaptive icon (white foreground inside the 66 dp safe zone on the brand blue, the
// same foreground as Android 13's themed icon) with icon.png for launchers before Android 8.
// The small notification icon is plugins/notificationIcon.ts.
import type { ConfigPlugin } from 'expo/config-plugins';

export const ICON = './assets/icon.png';
export const ADAPTIVE_ICON_FOREGROUND = './assets/adaptive-icon.png';
/** The blue of icon.png. */
export const ICON_BACKGROUND = '#1565C0';

const withAppIcons: ConfigPlugin = (config) => ({
  ...config,
  icon: ICON,
  android: {
    ...config.android,
    adaptiveIcon: {
      foregroundImage: ADAPTIVE_ICON_FOREGROUND,
      monochromeImage: ADAPTIVE_ICON_FOREGROUND,
      backgroundColor: ICON_BACKGROUND,
    },
  },
  ios: { ...config.ios, icon: ICON },
});

export default withAppIcons;
