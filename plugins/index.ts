// The app's own config plugins, one a line, in the order app.config.ts applies them.
//
// Expo transpiles app.config.ts only, not what it imports: each plugin is loaded the way the
// config loads the core modules.
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { loadModuleSync } from '@expo/require-utils';

function plugin(file: string): unknown {
  return (loadModuleSync(path.join(__dirname, file)) as { default: unknown }).default;
}
const withPortalOriginMetaData = plugin(
  'portalOriginMetaData.ts',
) as typeof import('./portalOriginMetaData').default;
const withPortalOriginInfoPlist = plugin(
  'portalOriginInfoPlist.ts',
) as typeof import('./portalOriginInfoPlist').default;
const withAppTransportSecurity = plugin(
  'appTransportSecurity.ts',
) as typeof import('./appTransportSecurity').default;
const withNotificationIcon = plugin(
  'notificationIcon.ts',
) as typeof import('./notificationIcon').default;
const withLocaleConfig = plugin('localeConfig.ts') as typeof import('./localeConfig').default;
const withLaunchedSchemes = plugin(
  'launchedSchemes.ts',
) as typeof import('./launchedSchemes').default;
const withCameraQueries = plugin('cameraQueries.ts') as typeof import('./cameraQueries').default;
const withPermissionTurns = plugin(
  'permissionTurns.ts',
) as typeof import('./permissionTurns').default;
const withOptionalHardware = plugin(
  'optionalHardware.ts',
) as typeof import('./optionalHardware').default;
const withLegacyStorage = plugin('legacyStorage.ts') as typeof import('./legacyStorage').default;
const withHeadlessInitialProps = plugin(
  'headlessInitialProps.ts',
) as typeof import('./headlessInitialProps').default;
const withNoBackup = plugin('noBackup.ts') as typeof import('./noBackup').default;
const withWebViewWarmUp = plugin('webViewWarmUp.ts') as typeof import('./webViewWarmUp').default;
const withAppIcons = plugin('appIcons.ts') as typeof import('./appIcons').default;
const withLaunchScreen = plugin('launchScreen.ts') as typeof import('./launchScreen').default;
const withPrivacyManifest = plugin(
  'privacyManifest.ts',
) as typeof import('./privacyManifest').default;

/** What the plugins with options take from the build settings. */
export interface AppPluginSettings {
  portalOrigin: string;
  development: boolean;
}

type AppPlugin = (config: ExpoConfig, settings: AppPluginSettings) => ExpoConfig;

/** Applied first to last. */
export const APP_PLUGINS: readonly AppPlugin[] = [
  (config, { portalOrigin }) => withPortalOriginMetaData(config, { portalOrigin }),
  (config, { portalOrigin }) => withPortalOriginInfoPlist(config, { portalOrigin }),
  (config, { development }) => withAppTransportSecurity(config, { development }),
  (config) => withNotificationIcon(config),
  (config) => withLocaleConfig(config),
  (config) => withLaunchedSchemes(config),
  (config) => withCameraQueries(config),
  (config) => withPermissionTurns(config),
  (config) => withOptionalHardware(config),
  (config) => withLegacyStorage(config),
  (config) => withHeadlessInitialProps(config),
  (config) => withNoBackup(config),
  (config) => withWebViewWarmUp(config),
  (config) => withAppIcons(config),
  (config) => withLaunchScreen(config),
  (config) => withPrivacyManifest(config),
];

/** The app's own plugins applied to `config`, in order. */
export function withAppPlugins(config: ExpoConfig, settings: AppPluginSettings): ExpoConfig {
  return APP_PLUGINS.reduce((next, withPlugin) => withPlugin(next, settings), config);
}
