// No backup and no device-to-device transfer of the app's data: the web view's store holds the
// portal session (cookies, local storage), which must not follow a backup to another device.
// android:allowBackup="false" stops both up to Android 11; from Android 12 it stops cloud backup
// only, and device-to-device transfer follows android:dataExtractionRules, which exclude
// everything here.
import fs from 'node:fs';
import path from 'node:path';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const DATA_EXTRACTION_RULES = 'data_extraction_rules';
/** Every domain of the app's data (the web view's lives under root: app_webview/). */
export const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function rulesXml(): string {
  const excludes = EXCLUDED_DOMAINS.map((d) => `    <exclude domain="${d}" path="."/>`).join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<data-extraction-rules>\n' +
    `  <cloud-backup>\n${excludes}\n  </cloud-backup>\n` +
    `  <device-transfer>\n${excludes}\n  </device-transfer>\n` +
    '</data-extraction-rules>\n'
  );
}

const withNoBackup: ConfigPlugin = (config) => {
  const withFlag: typeof config = { ...config, android: { ...config.android, allowBackup: false } };
  const withRules = withDangerousMod(withFlag, [
    'android',
    async (modConfig) => {
      const target = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(target, { recursive: true });
      await fs.promises.writeFile(path.join(target, `${DATA_EXTRACTION_RULES}.xml`), rulesXml());
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml: no <application>');
    (application.$ as Record<string, string>)['android:dataExtractionRules'] =
      `@xml/${DATA_EXTRACTION_RULES}`;
    return modConfig;
  });
};

export default withNoBackup;
