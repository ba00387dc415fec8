// The one supported locale: iOS development region and localizations, and Android 13+'s per-app
// language list (android:localeConfig).
import fs from 'node:fs';
import path from 'node:path';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const LOCALE = 'en-US';
export const LOCALE_CONFIG = 'locales_config';

const withLocaleConfig: ConfigPlugin = (config) => {
  const withIos: typeof config = {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        CFBundleDevelopmentRegion: LOCALE,
        CFBundleLocalizations: [LOCALE],
      },
    },
  };
  const withResource = withDangerousMod(withIos, [
    'android',
    async (modConfig) => {
      const target = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(target, { recursive: true });
      await fs.promises.writeFile(
        path.join(target, `${LOCALE_CONFIG}.xml`),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          `  <locale android:name="${LOCALE}"/>\n` +
          '</locale-config>\n',
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(withResource, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml: no <application>');
    application.$['android:localeConfig'] = `@xml/${LOCALE_CONFIG}`;
    return modConfig;
  });
};

export default withLocaleConfig;
