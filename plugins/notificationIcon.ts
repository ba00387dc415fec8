// The small notification icon: copied into the Android resources as a drawable, and named as
// FCM's default so background notifications (shown by FCM) match local ones (notifee's
// "resource://drawable/app_icon" small icon).
import fs from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** Drawable name of the small notification icon. */
export const NOTIFICATION_ICON = 'app_icon';
const SOURCE = 'assets/app_icon.png';
const FCM_ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';

const withNotificationIcon: ConfigPlugin = (config) => {
  const withDrawable = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      await fs.promises.mkdir(target, { recursive: true });
      await fs.promises.copyFile(
        path.join(modConfig.modRequest.projectRoot, SOURCE),
        path.join(target, `${NOTIFICATION_ICON}.png`),
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(withDrawable, (modConfig) => {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults),
      FCM_ICON_META_DATA,
      `@drawable/${NOTIFICATION_ICON}`,
      'resource',
    );
    return modConfig;
  });
};

export default withNotificationIcon;
