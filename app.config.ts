// Expo app config: ids, the build settings, plugins and native set-up.
//
// Build settings (environment):
// - APP_VARIANT: "development" (default), "preview" or "production".
// - PORTAL_BASE_URL: the portal origin with a trailing slash. Preview and production builds are
//   release builds: they need it, and it must be https. Development builds default to
//   http://127.0.0.1:8080/ (the demo portal; on a device or emulator forward the port with
//   `adb reverse tcp:8080 tcp:8080`); plain http is only ever accepted for a loopback host, and
//   the app itself accepts it only in development builds.
// - APP_LINK_SCHEME: the app's own URL scheme (default "portalshell"); `<scheme>://<path>?<query>`
//   opens that portal page. App Links (Android) and Universal Links (iOS) are declared for the
//   portal host when PORTAL_BASE_URL is https.
// - APPLE_TEAM_ID: the Apple developer team, used for signing when set; the portal's
//   apple-app-site-association names it (placeholder TEAMID1234 until then).
// - APP_ANDROID_PACKAGE, APP_IOS_BUNDLE_ID: override the application ids.
// - GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST: paths of the Firebase platform files
//   (default: project root). Without them the app runs without push messaging. The Android build
//   then has no Firebase set-up at all; the iOS build still links the @react-native-firebase pods
//   (autolinking does not look at the plist), so `pod install` needs the dynamic frameworks set
//   below and fetches the Firebase Apple SDK through Swift Package Manager either way.
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { loadModuleSync } from '@expo/require-utils';

// Expo transpiles this file only, not what it imports: the shared rules are loaded the same way
// (each of these modules is self-contained).
function core(file: string): unknown {
  return loadModuleSync(path.join(__dirname, 'src/core', file));
}
const { validatePortalBaseUrl } = core(
  'portalOrigin.ts',
) as typeof import('./src/core/portalOrigin');
const { originOf } = core('trust/origin.ts') as typeof import('./src/core/trust/origin');
const { DEFAULT_LINK_SCHEME, validateLinkScheme } = core(
  'linkScheme.ts',
) as typeof import('./src/core/linkScheme');
const { DEFAULT_APP_ID, isAppleTeamId } = core(
  'appLinkFiles.ts',
) as typeof import('./src/core/appLinkFiles');

const VARIANTS = ['development', 'preview', 'production'] as const;
type Variant = (typeof VARIANTS)[number];

const DEV_PORTAL_BASE_URL = 'http://127.0.0.1:8080/';
/** Drawable of the small notification icon ("resource://drawable/app_icon" for the app). */
const NOTIFICATION_ICON = 'app_icon';
/**
 * Last Android API level with the storage permissions. Up to API 28 saving to public Downloads
 * needs them; API 29 runs in legacy storage (requestLegacyExternalStorage below) so the app can
 * open the file it saved by path, and legacy storage needs them as well. Keep in step with
 * LAST_LEGACY_STORAGE_API in src/platform/native/permissions.ts (the run-time request).
 */
const LAST_LEGACY_STORAGE_API = '29';
/** Schemes handed to other apps; Android 11+ answers canOpenURL only for declared ones. */
const LAUNCHED_SCHEMES = ['tel', 'mailto', 'sms', 'smsto', 'geo', 'http', 'https'];
/** Manifest meta-data the patched web view reads: the only origin granted camera/microphone. */
const PORTAL_ORIGIN_META_DATA = 'net.portalshell.webview.PORTAL_ORIGIN';
const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
];
/** The one supported locale. */
const LOCALE = 'en-US';
const LOCALE_CONFIG = 'locales_config';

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

/**
 * Preview and production are release builds, where the app accepts only an https portal: a
 * missing or unusable URL fails here rather than building an app that can never show the portal.
 */
function portalBaseUrlFor(variant: Variant, value: string | undefined): string {
  if (variant === 'development') return validatePortalBaseUrl(value ?? DEV_PORTAL_BASE_URL, true);
  if (!value) {
    throw new Error(
      `PORTAL_BASE_URL is required for a ${variant} build (APP_VARIANT=${variant}): ` +
        'set it to the portal origin, https with a trailing slash, e.g. https://portal.example/',
    );
  }
  try {
    return validatePortalBaseUrl(value, false);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`PORTAL_BASE_URL does not suit a ${variant} build: ${reason}`);
  }
}

function appId(name: string, value: string | undefined, pattern: RegExp): string {
  const id = value ?? DEFAULT_APP_ID;
  if (!pattern.test(id)) throw new Error(`${name} is not a valid application id: ${id}`);
  return id;
}

function appleTeamIdOf(value: string | undefined): string | undefined {
  if (value !== undefined && !isAppleTeamId(value)) {
    throw new Error(`APPLE_TEAM_ID must be ten upper-case letters or digits: ${value}`);
  }
  return value;
}

/** A project-relative path when the file exists, so that Firebase is set up only with it. */
function existingFile(value: string | undefined, fallback: string): string | undefined {
  const file = value ?? fallback;
  return fs.existsSync(path.resolve(__dirname, file)) ? file : undefined;
}

/** The host that App Links and Universal Links claim: only an https portal can be verified. */
function verifiedLinkHost(portalBaseUrl: string): string | null {
  const url = new URL(portalBaseUrl);
  return url.protocol === 'https:' ? url.hostname : null;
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

/** The per-app language list of Android 13+: the one supported locale. */
const withLocaleConfigResource: ConfigPlugin = (config) =>
  withDangerousMod(config, [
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

/**
 * iOS launches the app in the background for a push message with the full root; RNFB marks such
 * a start with the root's initial prop `isHeadless`, but only when the AppDelegate passes RNFB's
 * initial props (node_modules/@react-native-firebase/messaging/ios/RNFBMessaging/
 * RNFBMessagingModule.h, addCustomPropsToUserProps; RNFBMessaging+NSNotificationCenter.m only
 * updates a prop that is already there). The root then renders nothing until the app is active
 * (src/Root.tsx).
 */
const withHeadlessInitialProps: ConfigPlugin = (config) =>
  withAppDelegate(config, (modConfig) => {
    const delegate = modConfig.modResults;
    if (delegate.language !== 'swift') {
      throw new Error(`AppDelegate: expected Swift, found ${delegate.language}`);
    }
    let contents = delegate.contents;
    if (!contents.includes('RNFBMessagingModule.addCustomProps')) {
      const call =
        /(factory\.startReactNative\(\s*withModuleName: "main",\s*in: window,)(\s*)(launchOptions: launchOptions\))/;
      if (!call.test(contents) || !/^import React$/m.test(contents)) {
        throw new Error('AppDelegate: startReactNative call not found, cannot pass isHeadless');
      }
      contents = contents
        .replace(/^import React$/m, 'import React\nimport RNFBMessaging')
        .replace(
          call,
          '$1$2initialProperties: RNFBMessagingModule.addCustomProps(toUserProps: nil, withLaunchOptions: launchOptions),$2$3',
        );
    }
    modConfig.modResults = { ...delegate, contents };
    return modConfig;
  });

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];
type Application = AndroidConfig.Manifest.ManifestApplication;

/**
 * The storage permissions up to LAST_LEGACY_STORAGE_API only. react-native-blob-util declares
 * them without a limit, and Expo's max-SDK override (expo-modules-autolinking, gradle plugin
 * expo-max-sdk-override-plugin, FindPermissionsToOverride.kt) strips android:maxSdkVersion from
 * the merged manifest whenever a manifest the merger MERGED declares the permission without one.
 * tools:node="replace" makes the merger REJECT the libraries' declarations instead of merging
 * them (manifest merger XmlElement.handleTwoElementsExistence), so the override finds a single
 * source and the limit holds.
 */
function limitStoragePermissions(manifest: Manifest): void {
  const entries = (manifest['uses-permission'] ??= []);
  for (const name of ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE']) {
    const full = `android.permission.${name}`;
    const kept = entries.filter((e) => e.$['android:name'] !== full);
    kept.push({
      $: {
        'android:name': full,
        'android:maxSdkVersion': LAST_LEGACY_STORAGE_API,
        'tools:node': 'replace',
      } as (typeof entries)[number]['$'],
    });
    entries.splice(0, entries.length, ...kept);
  }
}

/**
 * CAMERA and RECORD_AUDIO make Google Play assume the camera and microphone are required and
 * hide the app from devices without them; a portal page's camera is optional.
 */
function markOptionalHardware(manifest: Manifest): void {
  const features = ((manifest as { 'uses-feature'?: { $: Record<string, string> }[] })[
    'uses-feature'
  ] ??= []);
  for (const name of OPTIONAL_FEATURES) {
    if (features.some((f) => f.$['android:name'] === name)) continue;
    features.push({ $: { 'android:name': name, 'android:required': 'false' } });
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

function setApplicationAttributes(application: Application): void {
  Object.assign(application.$, {
    // API 29: public Downloads by path (the app opens the invoice it saved).
    'android:requestLegacyExternalStorage': 'true',
    'android:localeConfig': `@xml/${LOCALE_CONFIG}`,
  });
}

function setMetaData(application: Application, portalOrigin: string): void {
  // FCM shows background notifications with the same small icon as local ones.
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    'com.google.firebase.messaging.default_notification_icon',
    `@drawable/${NOTIFICATION_ICON}`,
    'resource',
  );
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    PORTAL_ORIGIN_META_DATA,
    portalOrigin,
  );
}

const withPortalAndroidManifest: ConfigPlugin<{ portalOrigin: string }> = (
  config,
  { portalOrigin },
) =>
  withAndroidManifest(config, (modConfig) => {
    const android = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    limitStoragePermissions(android.manifest);
    markOptionalHardware(android.manifest);
    declareLaunchedSchemes(android.manifest);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(android);
    setApplicationAttributes(application);
    setMetaData(application, portalOrigin);
    modConfig.modResults = android;
    return modConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = variantOf(env('APP_VARIANT'));
  const portalBaseUrl = portalBaseUrlFor(variant, env('PORTAL_BASE_URL'));
  const portalOrigin = originOf(portalBaseUrl);
  if (portalOrigin === null) throw new Error(`PORTAL_BASE_URL has no origin: ${portalBaseUrl}`);
  const linkScheme = validateLinkScheme(env('APP_LINK_SCHEME') ?? DEFAULT_LINK_SCHEME);
  const appleTeamId = appleTeamIdOf(env('APPLE_TEAM_ID'));
  const linkHost = verifiedLinkHost(portalBaseUrl);
  const googleServicesFile = existingFile(env('GOOGLE_SERVICES_JSON'), './google-services.json');
  const googleServiceInfoPlist = existingFile(
    env('GOOGLE_SERVICE_INFO_PLIST'),
    './GoogleService-Info.plist',
  );
  const firebase = googleServicesFile !== undefined || googleServiceInfoPlist !== undefined;

  const plugins: NonNullable<ExpoConfig['plugins']> = [
    // @react-native-firebase 27 takes the Firebase Apple SDK through Swift Package Manager only
    // and its CocoaPods hook stops `pod install` unless pods are dynamic frameworks
    // (node_modules/@react-native-firebase/app/README.md, "iOS Dependency Resolution";
    // firebase_spm.rb, rnfirebase_fail_if_spm_static_linkage!). Its pods are linked with or
    // without GoogleService-Info.plist, so this holds for every iOS build.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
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
    scheme: linkScheme,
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
        // Portal pages may ask for camera and microphone. The patched web view grants them to
        // the portal origin only (PORTAL_ORIGIN_META_DATA) and denies every other origin.
        // Chromium's WebView also needs MODIFY_AUDIO_SETTINGS (a normal permission) for audio.
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
      // The bare template declares it ("draw over other apps"); nothing in the app uses it.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      ...(linkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: linkHost }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    ios: {
      ...config.ios,
      bundleIdentifier: appId(
        'APP_IOS_BUNDLE_ID',
        env('APP_IOS_BUNDLE_ID'),
        /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/,
      ),
      // Only a real team: a placeholder here would make Xcode sign for a team nobody has.
      ...(appleTeamId ? { appleTeamId } : {}),
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      infoPlist: {
        CFBundleDevelopmentRegion: LOCALE,
        CFBundleLocalizations: [LOCALE],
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
    extra: { ...config.extra, portalBaseUrl, linkScheme, appVariant: variant },
  };
  return withHeadlessInitialProps(
    withPortalAndroidManifest(withLocaleConfigResource(withNotificationIconDrawable(app)), {
      portalOrigin,
    }),
  );
};
