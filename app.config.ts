// Expo app config: ids, the build settings, plugins and native set-up.
//
// Build settings (environment):
// - APP_VARIANT: "development" (default), "preview" or "production".
// - PORTAL_BASE_URL: the portal origin with a trailing slash. Preview and production builds are
//   release builds: they need it, and it must be https. Development builds default to
//   http://127.0.0.1:8090/ (the demo portal, which `npm start` runs there; on a device or
//   emulator forward the port with `adb reverse tcp:8090 tcp:8090`). Plain http is only ever
//   accepted for a loopback, private-network or .local host (src/core/portalOrigin.ts,
//   isDevelopmentHttpHost), and only in development builds, which alone allow it natively (iOS
//   NSAllowsLocalNetworking, plugins/appTransportSecurity.ts; Android's debug manifest allows
//   cleartext).
// - APP_LINK_SCHEME: the app's own URL scheme (default "portalshell"); `<scheme>://<path>?<query>`
//   opens that portal page. App Links (Android) and Universal Links (iOS) are declared for the
//   portal host when PORTAL_BASE_URL is https on the default port.
// - APP_RULES_PATH: where the portal serves its routing rules file on its own origin (default
//   "/.well-known/portal-shell/rules.json"; docs/portal-developers.md).
// - APP_BUILD_NUMBER: Android versionCode and iOS buildNumber (default 1); EAS builds take the
//   project's remote counter instead (eas.json). The version itself is package.json's.
// - APPLE_TEAM_ID: the Apple developer team, used for signing when set; the portal's
//   apple-app-site-association names it (placeholder TEAMID1234 until then).
// - APP_ANDROID_PACKAGE, APP_IOS_BUNDLE_ID: override the application ids.
// - APP_USER_AGENT_NAME: the name in the token `<name>/<version of package.json>` that the web
//   view appends to its user agent (default "PortalShell"); an HTTP token, no blank, no "/".
// - EAS_PROJECT_ID: the EAS project (`eas init` prints it), for builds with EAS.
// - SENTRY_DSN: the provider's Sentry project (`https://<public key>@<host>/<project id>`); the
//   app sends crash reports only when it is set. Then the Sentry plugin is added, and release
//   builds upload their JS bundle's source maps (and iOS debug symbols) with sentry-cli, which
//   reads SENTRY_AUTH_TOKEN, SENTRY_ORG, SENTRY_PROJECT and SENTRY_URL (self-hosted) from the
//   build's environment; SENTRY_DISABLE_AUTO_UPLOAD=true builds without uploading
//   (docs/release.md).
// - GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST: paths of the Firebase platform files
//   (default: project root). Without them the app runs without push messaging. The Android build
//   then has no Firebase set-up at all; the iOS build still links the @react-native-firebase pods
//   (autolinking does not look at the plist), so `pod install` needs the dynamic frameworks set
//   below and fetches the Firebase Apple SDK through Swift Package Manager either way.
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { loadModuleSync } from '@expo/require-utils';

// Expo transpiles this file only, not what it imports: the shared rules and the config plugins
// are loaded the same way (each core module is self-contained; a plugin imports only packages,
// and loads the core modules it needs this way too; plugins/index.ts loads the plugins).
function core(file: string): unknown {
  return loadModuleSync(path.join(__dirname, 'src/core', file));
}
const { validatePortalBaseUrl } = core(
  'portalOrigin.ts',
) as typeof import('./src/core/portalOrigin');
const { DEVELOPMENT_PORTAL_BASE_URL } = core(
  'developmentPortal.ts',
) as typeof import('./src/core/developmentPortal');
const { originOf } = core('trust/origin.ts') as typeof import('./src/core/trust/origin');
const { DEFAULT_LINK_SCHEME, validateLinkScheme } = core(
  'linkScheme.ts',
) as typeof import('./src/core/linkScheme');
const { DEFAULT_RULES_PATH, validateRulesPath } = core(
  'rulesPath.ts',
) as typeof import('./src/core/rulesPath');
const { DEFAULT_USER_AGENT_NAME, userAgentTokenOf } = core(
  'userAgentToken.ts',
) as typeof import('./src/core/userAgentToken');
const { DEFAULT_APP_ID, isAndroidPackage, isAppleTeamId, isEasProjectId, isIosBundleId } = core(
  'appIds.ts',
) as typeof import('./src/core/appIds');
const { validateCrashReportDsn } = core(
  'crashReportDsn.ts',
) as typeof import('./src/core/crashReportDsn');
const { buildNumberOf, validateAppVersion } = core(
  'appVersion.ts',
) as typeof import('./src/core/appVersion');

const { withAppPlugins } = loadModuleSync(
  path.join(__dirname, 'plugins/index.ts'),
) as typeof import('./plugins/index');

const VARIANTS = ['development', 'preview', 'production'] as const;
type Variant = (typeof VARIANTS)[number];

/** The one place of the app version: package.json. */
function appVersion(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  return validateAppVersion(pkg.version);
}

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
  if (variant === 'development')
    return validatePortalBaseUrl(value ?? DEVELOPMENT_PORTAL_BASE_URL, true);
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

/** The crash reporter's DSN, checked: a build with an unusable one fails here, not on phones. */
function crashReportDsnFor(value: string | undefined): string | undefined {
  return value === undefined ? undefined : validateCrashReportDsn(value);
}

/**
 * @sentry/react-native's Expo plugin: it applies sentry.gradle to the app (which uploads the
 * release bundle's source map) and wraps the iOS bundle phase in sentry-xcode.sh, with an
 * "Upload Debug Symbols to Sentry" phase (plugin/build/withSentryAndroid.js, withSentryIOS.js).
 * Organisation and project come from the build's environment; the auth token never goes in here
 * (the plugin would write it into the project), sentry-cli reads SENTRY_AUTH_TOKEN itself.
 */
function sentryPlugin(): [string, Record<string, string>] {
  const props: Record<string, string> = {};
  const organization = env('SENTRY_ORG');
  const project = env('SENTRY_PROJECT');
  const url = env('SENTRY_URL');
  if (organization) props.organization = organization;
  if (project) props.project = project;
  if (url) props.url = url;
  return ['@sentry/react-native/expo', props];
}

function appId(name: string, value: string | undefined, valid: (id: string) => boolean): string {
  const id = value ?? DEFAULT_APP_ID;
  if (!valid(id)) throw new Error(`${name} is not a valid application id: ${id}`);
  return id;
}

function appleTeamIdOf(value: string | undefined): string | undefined {
  if (value !== undefined && !isAppleTeamId(value)) {
    throw new Error(`APPLE_TEAM_ID must be ten upper-case letters or digits: ${value}`);
  }
  return value;
}

function easProjectIdOf(value: string | undefined): string | undefined {
  if (value !== undefined && !isEasProjectId(value)) {
    throw new Error(`EAS_PROJECT_ID must be the project's UUID from \`eas init\`: ${value}`);
  }
  return value;
}

/** A project-relative path when the file exists, so that Firebase is set up only with it. */
function existingFile(value: string | undefined, fallback: string): string | undefined {
  const file = value ?? fallback;
  return fs.existsSync(path.resolve(__dirname, file)) ? file : undefined;
}

/**
 * The host that App Links and Universal Links claim. Android and iOS verify a host by fetching its
 * well-known files over https on the default port, and hand the app links of that host on any
 * port, while the app takes only links of the portal origin: so only an https portal on the
 * default port can claim its host.
 */
function verifiedLinkHost(portalBaseUrl: string): string | null {
  const url = new URL(portalBaseUrl);
  return url.protocol === 'https:' && url.port === '' ? url.hostname : null;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = variantOf(env('APP_VARIANT'));
  const portalBaseUrl = portalBaseUrlFor(variant, env('PORTAL_BASE_URL'));
  const portalOrigin = originOf(portalBaseUrl);
  if (portalOrigin === null) throw new Error(`PORTAL_BASE_URL has no origin: ${portalBaseUrl}`);
  const linkScheme = validateLinkScheme(env('APP_LINK_SCHEME') ?? DEFAULT_LINK_SCHEME);
  const rulesPath = validateRulesPath(env('APP_RULES_PATH') ?? DEFAULT_RULES_PATH);
  const appleTeamId = appleTeamIdOf(env('APPLE_TEAM_ID'));
  const easProjectId = easProjectIdOf(env('EAS_PROJECT_ID'));
  const linkHost = verifiedLinkHost(portalBaseUrl);
  const googleServicesFile = existingFile(env('GOOGLE_SERVICES_JSON'), './google-services.json');
  const googleServiceInfoPlist = existingFile(
    env('GOOGLE_SERVICE_INFO_PLIST'),
    './GoogleService-Info.plist',
  );
  const firebase = googleServicesFile !== undefined || googleServiceInfoPlist !== undefined;
  // EAS builds with the remote version source replace both with the project's counter.
  const buildNumber = buildNumberOf(env('APP_BUILD_NUMBER'));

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
  // The development client (development builds; its launcher is left out of release builds)
  // opens through a generated `exp+<slug>` scheme; release builds claim no such scheme.
  plugins.push(['expo-dev-client', { addGeneratedScheme: variant === 'development' }]);
  // The Firebase plugin copies the platform files and starts Firebase natively; it fails the
  // build without them, so it is only used when at least one exists. The messaging plugin is
  // not needed: it only writes the notification icon/colour meta-data (the icon is set by
  // plugins/notificationIcon.ts) and the Installation ID opt-in, which the app does not use.
  if (firebase) plugins.unshift('@react-native-firebase/app');
  const crashReportDsn = crashReportDsnFor(env('SENTRY_DSN'));
  if (crashReportDsn !== undefined) plugins.push(sentryPlugin());

  const version = appVersion();
  const app: ExpoConfig = {
    ...config,
    name: 'Portal',
    slug: 'portal-shell',
    version,
    // Phones honour it; Android 16 (targetSdk 36) ignores it at 600 dp and wider, where the
    // screens lay out in either orientation (docs/architecture.md, "Accessibility").
    orientation: 'portrait',
    scheme: linkScheme,
    android: {
      ...config.android,
      package: appId('APP_ANDROID_PACKAGE', env('APP_ANDROID_PACKAGE'), isAndroidPackage),
      versionCode: buildNumber,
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
      blockedPermissions: [
        // The bare template declares it ("draw over other apps"); nothing in the app uses it.
        'android.permission.SYSTEM_ALERT_WINDOW',
        // notifee's core library manifest (node_modules/@notifee/react-native/android/libs/app/
        // notifee/core/*/core-*.aar) declares these for features the app does not use: exact
        // alarms only serve triggers with `alarmManager` (the app's timed notifications use
        // WorkManager), the foreground service only `asForegroundService` notifications, and the
        // notification policy only Do Not Disturb access. RECEIVE_BOOT_COMPLETED and WAKE_LOCK
        // stay: WorkManager needs them to keep a timed notification across a reboot.
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.ACCESS_NOTIFICATION_POLICY',
      ],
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
      bundleIdentifier: appId('APP_IOS_BUNDLE_ID', env('APP_IOS_BUNDLE_ID'), isIosBundleId),
      buildNumber: String(buildNumber),
      // Only a real team: a placeholder here would make Xcode sign for a team nobody has.
      ...(appleTeamId ? { appleTeamId } : {}),
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      infoPlist: {
        // Portal pages may ask for camera or microphone; only the portal origin is granted.
        NSCameraUsageDescription: 'Portal pages can use the camera when you allow it.',
        NSMicrophoneUsageDescription: 'Portal pages can use the microphone when you allow it.',
        // Portal pages may offer a photo upload; react-native-blob-util and Firebase link the
        // Photos framework (PHAsset), and the store rejects a build without this text.
        NSPhotoLibraryUsageDescription:
          'Portal pages can upload a photo from your library when you choose one.',
        // WKWebView's long-press menu on a page image offers "Save to Photos"; iOS ends the app
        // when it is chosen without this text.
        NSPhotoLibraryAddUsageDescription:
          'Portal pages can save an image to your photo library when you choose to.',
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
    extra: {
      ...config.extra,
      portalBaseUrl,
      linkScheme,
      rulesPath,
      appVariant: variant,
      userAgentToken: userAgentTokenOf(
        env('APP_USER_AGENT_NAME') ?? DEFAULT_USER_AGENT_NAME,
        version,
      ),
      ...(crashReportDsn !== undefined ? { crashReportDsn } : {}),
      // EAS links builds to its project through this id.
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    },
  };
  // The app's own plugins, one a line, in order: plugins/index.ts.
  return withAppPlugins(app, { portalOrigin, development: variant === 'development' });
};
