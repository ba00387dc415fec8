// The storage permissions for invoice downloads into public Downloads, up to the last legacy
// storage API level only, and legacy storage on API 29 so the app can open the file it saved by
// path.
import path from 'node:path';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { loadModuleSync } from '@expo/require-utils';

// Expo transpiles the app config and what it loads this way, not their imports.
const { LAST_LEGACY_STORAGE_API } = loadModuleSync(
  path.join(__dirname, '../src/core/legacyStorage.ts'),
) as typeof import('../src/core/legacyStorage');

export const STORAGE_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];

/**
 * react-native-blob-util declares the storage permissions without a limit, and Expo's max-SDK
 * override (expo-modules-autolinking, gradle plugin expo-max-sdk-override-plugin,
 * FindPermissionsToOverride.kt) strips android:maxSdkVersion from the merged manifest whenever a
 * manifest the merger MERGED declares the permission without one. tools:node="replace" makes the
 * merger REJECT the libraries' declarations instead of merging them (manifest merger
 * XmlElement.handleTwoElementsExistence), so the override finds a single source and the limit
 * holds.
 */
function limitStoragePermissions(manifest: Manifest): void {
  const entries = (manifest['uses-permission'] ??= []);
  for (const name of STORAGE_PERMISSIONS) {
    const kept = entries.filter((e) => e.$['android:name'] !== name);
    kept.push({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(LAST_LEGACY_STORAGE_API),
        'tools:node': 'replace',
      } as (typeof entries)[number]['$'],
    });
    entries.splice(0, entries.length, ...kept);
  }
}

const withLegacyStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const android = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    limitStoragePermissions(android.manifest);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(android);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    modConfig.modResults = android;
    return modConfig;
  });

export default withLegacyStorage;
