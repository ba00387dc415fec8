// Expo app config: ids, the portal base URL build setting, plugins and native set-up.
//
// Build settings (environment):
// - APP_VARIANT: "development" (default), "preview" or "production".
// - PORTAL_BASE_URL: the portal origin with a trailing slash. Required for production, where it
//   must be https. Other variants default to http://127.0.0.1:8080/ (the demo portal; on a device
//   or emulator forward the port with `adb reverse tcp:8080 tcp:8080`); plain http is only ever
//   accepted for a loopback host, and the app itself accepts it only in development builds.
// - APP_ANDROID_PACKAGE, APP_IOS_BUNDLE_ID: override the application ids.
// - GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST: paths of the Firebase platform files
//   (default: project root). Without them the app builds and runs without push messaging.
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { loadModuleSync } from '@expo/require-utils';

// Expo transpiles this file only, not what it imports: the shared URL rule is loaded the same way.
const { validatePortalBaseUrl } = loadModuleSync(
  path.join(__dirname, 'src/core/portalOrigin.ts'),
) as typeof import('./src/core/portalOrigin');

const VARIANTS = ['development', 'preview', 'production'] as const;
type Variant = (typeof VARIANTS)[number];

const DEV_PORTAL_BASE_URL = 'http://127.0.0.1:8080/';
const DEFAULT_APP_ID = 'net.portalshell.app';
/** Drawable of the small notification icon ("resource://drawable/app_icon" for the app). */
const NOTIFICATION_ICON = 'app_icon';
/** Last Android API level that needs the legacy storage permission for public Downloads. */
const LAST_LEGACY_STORAGE_API = '28';
/** Schemes handed to other apps; Android 11+ answers canOpenURL only for declared ones. */
const LAUNCHED_SCHEMES = ['tel', 'mailto', 'sms', 'smsto', 'geo', 'http', 'https'];

/** A build setting from the environment; empty counts as unset. */
function env(name: string): string | undefined {
  const value: unknown = process.env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function variantOf(value: string | undefined): Variant {
  const variant = value ?? 'development';
  if (!(VARIANTS as readonly string[]).includes(variant)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}: ${variant}`);
  }
  return variant as Variant;
}

function portalBaseUrlFor(variant: Variant, value: string | undefined): string {
  if (variant === 'production' && !value) {
    throw new Error('PORTAL_BASE_URL is required for a production build');
  }
  return validatePortalBaseUrl(value ?? DEV_PORTAL_BASE_URL, variant !== 'production');
}

function appId(name: string, value: string | undefined, pattern: RegExp): string {
  const id = value ?? DEFAULT_APP_ID;
  if (!pattern.test(id)) throw new Error(`${name} is not a valid application id: ${id}`);
  return id;
}

/** A project-relative path when the file exists, so that Firebase is set up only with it. */
function existingFile(value: string | undefined, fallback: string): string | undefined {
  const file = value ?? fallback;
  return fs.existsSync(path.resolve(__dirname, file)) ? file : undefined;
}

/** Copies the small notification icon into the Android resources as a drawable. */
const withNotificationIconDrawable: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      await fs.promises.mkdir(target, { recursive: true });
      await fs.promises.copyFile(
        path.join(modConfig.modRequest.projectRoot, 'assets/app_icon.png'),
        path.join(target, `${NOTIFICATION_ICON}.png`),
      );
      return modConfig;
    },
  ]);

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];

/** Legacy storage permissions only up to API 28, above any library's own declaration. */
function limitStoragePermissions(manifest: Manifest): void {
  const entries = (manifest['uses-permission'] ??= []);
  for (const name of ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE']) {
    const full = `android.permission.${name}`;
    const kept = entries.filter((e) => e.$['android:name'] !== full);
    kept.push({
      $: {
        'android:name': full,
        'android:maxSdkVersion': LAST_LEGACY_STORAGE_API,
        'tools:replace': 'android:maxSdkVersion',
      } as (typeof entries)[number]['$'],
    });
    entries.splice(0, entries.length, ...kept);
  }
}

/** Package visibility for the schemes the app hands to other apps. */
function declareLaunchedSchemes(manifest: Manifest): void {
  const queries = ((manifest as { queries?: { intent?: unknown[] }[] }).queries ??= [{}]);
  const first = (queries[0] ??= {});
  const intents = (first.intent ??= []);
  const declared = JSON.stringify(intents);
  for (const scheme of LAUNCHED_SCHEMES) {
    if (declared.includes(`"android:scheme":"${scheme}"`)) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
}

/** FCM shows background notifications with the same small icon as local ones. */
function setDefaultNotificationIcon(manifest: Manifest): void {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest });
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    'com.google.firebase.messaging.default_notification_icon',
    `@drawable/${NOTIFICATION_ICON}`,
    'resource',
  );
}

const withPortalAndroidManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const android = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    limitStoragePermissions(android.manifest);
    declareLaunchedSchemes(android.manifest);
    setDefaultNotificationIcon(android.manifest);
    modConfig.modResults = android;
    return modConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = variantOf(env('APP_VARIANT'));
  const portalBaseUrl = portalBaseUrlFor(variant, env('PORTAL_BASE_URL'));
  const googleServicesFile = existingFile(env('GOOGLE_SERVICES_JSON'), './google-services.json');
  const googleServiceInfoPlist = existingFile(
    env('GOOGLE_SERVICE_INFO_PLIST'),
    './GoogleService-Info.plist',
  );
  const firebase = googleServicesFile !== undefined || googleServiceInfoPlist !== undefined;

  const plugins: NonNullable<ExpoConfig['plugins']> = [
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Portal shares your position with your provider’s customer portal when a portal page asks for it.',
        locationAlwaysPermission: false,
        locationAlwaysAndWhenInUsePermission: false,
        motionUsagePermission: false,
      },
    ],
  ];
  // The Firebase plugin copies the platform files and starts Firebase natively; it fails the
  // build without them, so it is only used when at least one exists. The messaging plugin is
  // not needed: it only writes the notification icon/colour meta-data (the icon is set below,
  // to the app_icon drawable) and the Installation ID opt-in, which the app does not use.
  if (firebase) plugins.unshift('@react-native-firebase/app');

  const app: ExpoConfig = {
    ...config,
    name: 'Portal',
    slug: 'portal-shell',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    android: {
      ...config.android,
      package: appId(
        'APP_ANDROID_PACKAGE',
        env('APP_ANDROID_PACKAGE'),
        /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
      ),
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    ios: {
      ...config.ios,
      bundleIdentifier: appId(
        'APP_IOS_BUNDLE_ID',
        env('APP_IOS_BUNDLE_ID'),
        /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/,
      ),
      infoPlist: {
        LSApplicationQueriesSchemes: ['tel', 'mailto', 'sms'],
        // Portal pages may ask for camera or microphone; only the portal origin is granted.
        NSCameraUsageDescription: 'Portal pages can use the camera when you allow it.',
        NSMicrophoneUsageDescription: 'Portal pages can use the microphone when you allow it.',
        ...(googleServiceInfoPlist ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
      ...(googleServiceInfoPlist
        ? {
            googleServicesFile: googleServiceInfoPlist,
            entitlements: {
              'aps-environment': variant === 'development' ? 'development' : 'production',
            },
          }
        : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins,
    extra: { ...config.extra, portalBaseUrl, appVariant: variant },
  };
  return withPortalAndroidManifest(withNotificationIconDrawable(app));
};
