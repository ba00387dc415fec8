// What `npm run check:native` asserts on the native projects that `expo prebuild` generated.
import fs from 'node:fs';
import path from 'node:path';
import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { LAST_LEGACY_STORAGE_API } from '../src/core/legacyStorage';
import { CAMERA_QUERIED_ACTIONS } from '../plugins/cameraQueries';
import { PERMISSION_TURNS_CLASS, PERMISSION_TURNS_MARK } from '../plugins/permissionTurns';
import { ANDROID_LAUNCHED_SCHEMES, IOS_QUERIED_SCHEMES } from '../plugins/launchedSchemes';
import { LOCALE, LOCALE_CONFIG } from '../plugins/localeConfig';
import { DATA_EXTRACTION_RULES, EXCLUDED_DOMAINS } from '../plugins/noBackup';
import { NOTIFICATION_ICON } from '../plugins/notificationIcon';
import { PORTAL_ORIGIN_META_DATA } from '../plugins/portalOriginMetaData';
import { WARM_UP_CALL, WARM_UP_CLASS, packageOf, warmUpSource } from '../plugins/webViewWarmUp';

/** One prebuild run: the build settings it had, and what they should produce. */
export interface Scenario {
  name: string;
  env: Record<string, string>;
  firebaseFiles: boolean;
  /** The PORTAL_ORIGIN meta-data value. */
  portalOrigin: string;
  /** The host that App Links / Universal Links claim, or null (no https portal on port 443). */
  linkHost: string | null;
  linkScheme: string;
  appleTeamId: string | null;
}

export interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

const STORAGE_MAX_SDK = String(LAST_LEGACY_STORAGE_API);

type Xml = Record<string, unknown>;

function children(node: unknown, name: string): Xml[] {
  const value = (node as Xml | undefined)?.[name];
  return Array.isArray(value) ? (value as Xml[]) : [];
}

function attrs(node: Xml): Record<string, string | undefined> {
  return (node.$ ?? {}) as Record<string, string | undefined>;
}

function check(name: string, ok: boolean, detail?: unknown): Check {
  return ok ? { name, ok } : { name, ok, detail: JSON.stringify(detail) };
}

function readPlist(file: string): PlistObject {
  return plist.parse(fs.readFileSync(file, 'utf8')) as PlistObject;
}

function strings(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

// ---- Android

/** The first file called `name` under `dir`, or null. */
function findFile(dir: string, name: string): string | null {
  if (!fs.existsSync(dir)) return null;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return full;
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found !== null) return found;
    }
  }
  return null;
}

async function androidChecks(root: string, s: Scenario): Promise<Check[]> {
  const appDir = path.join(root, 'android/app');
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(appDir, 'src/main/AndroidManifest.xml'),
  );
  const manifest = parsed.manifest as unknown as Xml;
  const permissions = children(manifest, 'uses-permission').map(attrs);
  const permission = (name: string) =>
    permissions.filter((p) => p['android:name'] === `android.permission.${name}`);
  const application = children(manifest, 'application')[0] ?? {};
  const app = attrs(application);
  const metaData = new Map(
    children(application, 'meta-data').map((m) => [attrs(m)['android:name'], attrs(m)]),
  );
  const activity = children(application, 'activity').find(
    (a) => attrs(a)['android:name'] === '.MainActivity',
  );
  const filters = children(activity, 'intent-filter').map((f) => ({
    autoVerify: attrs(f)['android:autoVerify'],
    actions: children(f, 'action').map((a) => attrs(a)['android:name']),
    categories: children(f, 'category').map((c) => attrs(c)['android:name']),
    data: children(f, 'data').map(attrs),
  }));
  const viewFilters = filters.filter((f) => f.actions.includes('android.intent.action.VIEW'));
  const browsable = (f: (typeof filters)[number]) =>
    f.categories.includes('android.intent.category.BROWSABLE') &&
    f.categories.includes('android.intent.category.DEFAULT');
  const appLinkFilters = viewFilters.filter((f) => f.data.some((d) => d['android:host']));
  const schemeFilters = viewFilters.filter((f) =>
    f.data.some((d) => d['android:scheme'] === s.linkScheme && !d['android:host']),
  );

  const checks: Check[] = [];
  const alert = permission('SYSTEM_ALERT_WINDOW');
  checks.push(
    check(
      'manifest: SYSTEM_ALERT_WINDOW is not declared (only a tools:node="remove" marker)',
      alert.every((p) => p['tools:node'] === 'remove'),
      alert,
    ),
  );
  // Library permissions the app does not use (notifee's manifest): only removal markers, which
  // make the manifest merger drop the libraries' declarations.
  for (const name of ['SCHEDULE_EXACT_ALARM', 'FOREGROUND_SERVICE', 'ACCESS_NOTIFICATION_POLICY']) {
    const found = permission(name);
    checks.push(
      check(
        `manifest: ${name} is blocked (tools:node="remove" only)`,
        found.length === 1 && found[0]?.['tools:node'] === 'remove',
        found,
      ),
    );
  }
  const boot = permission('RECEIVE_BOOT_COMPLETED');
  checks.push(
    check(
      'manifest: RECEIVE_BOOT_COMPLETED is not blocked (timed notifications survive a reboot)',
      boot.every((p) => p['tools:node'] !== 'remove'),
      boot,
    ),
  );
  for (const name of ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']) {
    const found = permission(name);
    checks.push(
      check(
        `manifest: ${name} is declared for every API level`,
        found.length === 1 && found[0]?.['android:maxSdkVersion'] === undefined,
        found,
      ),
    );
  }
  const features = children(manifest, 'uses-feature').map(attrs);
  for (const name of ['camera', 'camera.autofocus', 'microphone']) {
    const found = features.filter((f) => f['android:name'] === `android.hardware.${name}`);
    checks.push(
      check(
        `manifest: android.hardware.${name} is optional (Play keeps devices without it)`,
        found.length === 1 && found[0]?.['android:required'] === 'false',
        found,
      ),
    );
  }
  for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    const found = permission(name);
    checks.push(
      check(
        `manifest: ${name} up to API ${STORAGE_MAX_SDK}, replacing the libraries' declarations (tools:node="replace", so Expo's max-SDK override keeps the limit)`,
        found.length === 1 &&
          found[0]?.['android:maxSdkVersion'] === STORAGE_MAX_SDK &&
          found[0]?.['tools:node'] === 'replace',
        found,
      ),
    );
  }
  checks.push(
    check(
      'manifest: application requestLegacyExternalStorage="true" (API 29 public Downloads)',
      app['android:requestLegacyExternalStorage'] === 'true',
      app,
    ),
  );
  const rulesFile = path.join(appDir, `src/main/res/xml/${DATA_EXTRACTION_RULES}.xml`);
  const rules = fs.existsSync(rulesFile) ? fs.readFileSync(rulesFile, 'utf8') : '';
  const sections = ['cloud-backup', 'device-transfer'].map(
    (name) => new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(rules)?.[1] ?? '',
  );
  checks.push(
    check(
      'manifest: allowBackup="false", and dataExtractionRules exclude every domain from cloud backup and device transfer (the web view store stays on the device)',
      app['android:allowBackup'] === 'false' &&
        app['android:dataExtractionRules'] === `@xml/${DATA_EXTRACTION_RULES}` &&
        sections.every((section) =>
          EXCLUDED_DOMAINS.every((d) => section.includes(`<exclude domain="${d}" path="."/>`)),
        ) &&
        !rules.includes('<include'),
      {
        allowBackup: app['android:allowBackup'],
        dataExtractionRules: app['android:dataExtractionRules'],
        rules,
      },
    ),
  );
  const origin = metaData.get(PORTAL_ORIGIN_META_DATA);
  checks.push(
    check(
      `manifest: meta-data ${PORTAL_ORIGIN_META_DATA} = ${s.portalOrigin}`,
      origin?.['android:value'] === s.portalOrigin,
      origin,
    ),
  );
  const icon = metaData.get('com.google.firebase.messaging.default_notification_icon');
  checks.push(
    check(
      `manifest: FCM default notification icon is @drawable/${NOTIFICATION_ICON}`,
      icon?.['android:resource'] === `@drawable/${NOTIFICATION_ICON}` &&
        fs.existsSync(path.join(appDir, `src/main/res/drawable-xxxhdpi/${NOTIFICATION_ICON}.png`)),
      icon,
    ),
  );
  const localeFile = path.join(appDir, `src/main/res/xml/${LOCALE_CONFIG}.xml`);
  const localeXml = fs.existsSync(localeFile) ? fs.readFileSync(localeFile, 'utf8') : '';
  checks.push(
    check(
      `manifest: localeConfig lists only ${LOCALE}`,
      app['android:localeConfig'] === `@xml/${LOCALE_CONFIG}` &&
        (localeXml.match(/<locale /g) ?? []).length === 1 &&
        localeXml.includes(`android:name="${LOCALE}"`),
      { localeConfig: app['android:localeConfig'], localeXml },
    ),
  );
  checks.push(
    check(
      `manifest: "${s.linkScheme}" scheme intent filter (VIEW, BROWSABLE, DEFAULT)`,
      schemeFilters.length === 1 && schemeFilters.every(browsable),
      schemeFilters,
    ),
  );
  if (s.linkHost) {
    const wanted = appLinkFilters.filter(
      (f) =>
        f.autoVerify === 'true' &&
        browsable(f) &&
        f.data.length === 1 &&
        f.data[0]?.['android:scheme'] === 'https' &&
        f.data[0]?.['android:host'] === s.linkHost,
    );
    checks.push(
      check(
        `manifest: App Links filter, autoVerify, https only, host ${s.linkHost}`,
        wanted.length === 1 && appLinkFilters.length === 1,
        appLinkFilters,
      ),
    );
  } else {
    checks.push(
      check(
        'manifest: no App Links filter without an https portal on the default port',
        appLinkFilters.length === 0,
        appLinkFilters,
      ),
    );
  }
  const queried = children(children(manifest, 'queries')[0], 'intent').flatMap((i) =>
    children(i, 'data').map((d) => attrs(d)['android:scheme']),
  );
  checks.push(
    check(
      `manifest: <queries> names the launched schemes (${ANDROID_LAUNCHED_SCHEMES.join(', ')})`,
      ANDROID_LAUNCHED_SCHEMES.every((scheme) => queried.includes(scheme)),
      queried,
    ),
  );
  const queriedActions = children(manifest, 'queries')
    .flatMap((q) => children(q, 'intent'))
    .flatMap((i) => children(i, 'action').map((a) => attrs(a)['android:name']));
  checks.push(
    check(
      `manifest: <queries> names the camera intents (${CAMERA_QUERIED_ACTIONS.join(', ')})`,
      CAMERA_QUERIED_ACTIONS.every((action) => queriedActions.includes(action)),
      queriedActions,
    ),
  );
  const mainActivity = findFile(path.join(appDir, 'src/main/java'), 'MainActivity.kt');
  const activitySource = mainActivity === null ? '' : fs.readFileSync(mainActivity, 'utf8');
  checks.push(
    check(
      'MainActivity: every runtime permission request goes through PermissionTurns',
      activitySource.includes(`import ${PERMISSION_TURNS_CLASS}`) &&
        activitySource.includes('override fun requestPermissions(') &&
        activitySource.includes(PERMISSION_TURNS_MARK) &&
        activitySource.includes('permissionTurns.dropWaiting()'),
      mainActivity ?? 'no MainActivity.kt',
    ),
  );
  checks.push(...webViewWarmUpChecks(appDir));
  const gradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  const json = fs.existsSync(path.join(appDir, 'google-services.json'));
  checks.push(
    check(
      `android: Firebase set up ${s.firebaseFiles ? 'with' : 'without'} google-services.json`,
      json === s.firebaseFiles && gradle.includes('com.google.gms.google-services') === json,
      { json, plugin: gradle.includes('com.google.gms.google-services') },
    ),
  );
  return checks;
}

// ---- iOS

function iosChecks(root: string, s: Scenario): Check[] {
  const ios = path.join(root, 'ios');
  const appDir = path.join(ios, 'Portal');
  const checks: Check[] = [];
  const properties = JSON.parse(
    fs.readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8'),
  ) as Record<string, unknown>;
  const podfile = fs.readFileSync(path.join(ios, 'Podfile'), 'utf8');
  checks.push(
    check(
      'Podfile: pods are dynamic frameworks (Podfile.properties.json ios.useFrameworks, read by use_frameworks!)',
      properties['ios.useFrameworks'] === 'dynamic' &&
        /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(podfile),
      properties['ios.useFrameworks'],
    ),
  );

  // One Firebase copy for the app and the RNFB pods: nothing may turn them static or
  // turn off Swift Package Manager (firebase_spm.rb, rnfirebase_fail_if_spm_static_linkage!).
  const forced = properties['ios.forceStaticLinking'];
  const forcedStatic = strings(
    typeof forced === 'string' ? (JSON.parse(forced) as PlistValue) : [],
  ).filter((name) => name.startsWith('RNFB'));
  checks.push(
    check(
      'Podfile: the RNFB pods stay dynamic frameworks with Swift Package Manager (no forceStaticLinking, $RNFirebaseAsStaticFramework or $RNFirebaseDisableSPM)',
      forcedStatic.length === 0 && !/\$RNFirebase(AsStaticFramework|DisableSPM)/.test(podfile),
      { forcedStatic },
    ),
  );

  const info = readPlist(path.join(appDir, 'Info.plist'));
  for (const key of [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryUsageDescription',
    // WKWebView's "Save to Photos" on a page image.
    'NSPhotoLibraryAddUsageDescription',
  ]) {
    const text = info[key];
    checks.push(
      check(`Info.plist: ${key}`, typeof text === 'string' && text.trim().length > 10, text),
    );
  }
  // A portal page's file input: WKWebView's picker offers the camera and the photo library, and
  // iOS ends the app when it touches either without its usage text.
  const pickerTexts = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
  const missingPickerTexts = pickerTexts.filter((key) => {
    const text = info[key];
    return typeof text !== 'string' || text.trim().length <= 10;
  });
  checks.push(
    check(
      `Info.plist: the file picker's usage texts (${pickerTexts.join(', ')})`,
      missingPickerTexts.length === 0,
      { missing: missingPickerTexts },
    ),
  );
  // Plain http to the local network (a portal on the developer's computer) in development
  // builds only; arbitrary loads never.
  const development = s.env.APP_VARIANT === 'development';
  const ats = (info.NSAppTransportSecurity ?? {}) as PlistObject;
  checks.push(
    check(
      `Info.plist: NSAppTransportSecurity without arbitrary loads, NSAllowsLocalNetworking ${development ? 'true (development build)' : 'absent (release build)'}`,
      ats.NSAllowsArbitraryLoads !== true &&
        (development ? ats.NSAllowsLocalNetworking === true : !('NSAllowsLocalNetworking' in ats)),
      ats,
    ),
  );
  // The Objective-C check (native-tests/ios) covers the patched web view: the app target must
  // bring none of its own (its AppDelegate is Swift).
  const objcSources = fs
    .readdirSync(appDir)
    .filter((f) => /\.(m|mm)$/.test(f) || (f.endsWith('.h') && f !== 'Portal-Bridging-Header.h'));
  checks.push(
    check(
      'ios: the app target has no Objective-C of its own',
      objcSources.length === 0,
      objcSources,
    ),
  );
  // The patched web view decides camera and microphone requests against this origin.
  checks.push(
    check(
      `Info.plist: ${PORTAL_ORIGIN_META_DATA} = ${s.portalOrigin}`,
      info[PORTAL_ORIGIN_META_DATA] === s.portalOrigin,
      info[PORTAL_ORIGIN_META_DATA],
    ),
  );
  const modes = strings(info.UIBackgroundModes);
  checks.push(
    check(
      `Info.plist: remote-notification background mode ${s.firebaseFiles ? 'with' : 'only with'} GoogleService-Info.plist`,
      modes.includes('remote-notification') === s.firebaseFiles,
      modes,
    ),
  );
  checks.push(
    check(
      `Info.plist: development region and only localization ${LOCALE}`,
      info.CFBundleDevelopmentRegion === LOCALE &&
        JSON.stringify(strings(info.CFBundleLocalizations)) === JSON.stringify([LOCALE]),
      { region: info.CFBundleDevelopmentRegion, localizations: info.CFBundleLocalizations },
    ),
  );
  checks.push(
    check(
      `Info.plist: LSApplicationQueriesSchemes ${IOS_QUERIED_SCHEMES.join(', ')}`,
      JSON.stringify(strings(info.LSApplicationQueriesSchemes)) ===
        JSON.stringify(IOS_QUERIED_SCHEMES),
      info.LSApplicationQueriesSchemes,
    ),
  );
  const urlTypes = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  const schemes = urlTypes.flatMap((t) => strings((t as PlistObject).CFBundleURLSchemes));
  checks.push(
    check(`Info.plist: URL scheme "${s.linkScheme}"`, schemes.includes(s.linkScheme), schemes),
  );

  const entitlementsFile = path.join(appDir, 'Portal.entitlements');
  const entitlements = fs.existsSync(entitlementsFile) ? readPlist(entitlementsFile) : {};
  const domains = strings(entitlements['com.apple.developer.associated-domains']);
  checks.push(
    s.linkHost
      ? check(
          `entitlements: com.apple.developer.associated-domains is applinks:${s.linkHost}`,
          JSON.stringify(domains) === JSON.stringify([`applinks:${s.linkHost}`]),
          domains,
        )
      : check(
          'entitlements: no associated domains without an https portal on the default port',
          domains.length === 0,
          domains,
        ),
  );
  checks.push(
    check(
      `entitlements: aps-environment ${s.firebaseFiles ? 'set' : 'absent'}`,
      (typeof entitlements['aps-environment'] === 'string') === s.firebaseFiles,
      entitlements['aps-environment'],
    ),
  );
  const project = fs.readFileSync(path.join(ios, 'Portal.xcodeproj/project.pbxproj'), 'utf8');
  const teams = [...project.matchAll(/DEVELOPMENT_TEAM = ([^;]+);/g)].map((m) => m[1]);
  checks.push(
    s.appleTeamId
      ? check(
          `Xcode project: DEVELOPMENT_TEAM ${s.appleTeamId}`,
          teams.length > 0 && teams.every((t) => t === s.appleTeamId),
          teams,
        )
      : check(
          'Xcode project: no DEVELOPMENT_TEAM without APPLE_TEAM_ID',
          teams.length === 0,
          teams,
        ),
  );
  const delegate = fs.readFileSync(path.join(appDir, 'AppDelegate.swift'), 'utf8');
  checks.push(
    check(
      "AppDelegate: the root gets RNFB's isHeadless initial prop (background launches render nothing)",
      /^import RNFBMessaging$/m.test(delegate) &&
        /startReactNative\([^)]*initialProperties: RNFBMessagingModule\.addCustomProps\(toUserProps: nil, withLaunchOptions: launchOptions\),\s*launchOptions: launchOptions\)/.test(
          delegate,
        ),
      delegate.match(/factory\.startReactNative\([^)]*\)[^)]*\)/)?.[0],
    ),
  );
  const plistCopied = fs.existsSync(path.join(appDir, 'GoogleService-Info.plist'));
  const configured = delegate.includes('FirebaseApp.configure()');
  checks.push(
    check(
      `ios: GoogleService-Info.plist and FirebaseApp.configure() ${s.firebaseFiles ? 'present' : 'absent'}`,
      plistCopied === s.firebaseFiles && configured === s.firebaseFiles,
      { plistCopied, configured },
    ),
  );
  return checks;
}

export async function nativeProjectChecks(root: string, s: Scenario): Promise<Check[]> {
  return [...(await androidChecks(root, s)), ...iosChecks(root, s)];
}

// ---- The react-native-webview patch (postinstall: patch-package)

export const WEBVIEW_PATCH = 'patches/react-native-webview+13.16.1.patch';
const WEBVIEW_JAVA =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/**
 * Whether node_modules carries the web view patch; null when the project has no such patch.
 * The marks of the patch: the permission handler asks PortalOrigin, and PortalOrigin reads the
 * meta-data name the app config writes. Adjust them here when the patch changes.
 */
export function webViewPatchCheck(projectRoot: string): Check | null {
  if (!fs.existsSync(path.join(projectRoot, WEBVIEW_PATCH))) return null;
  const read = (file: string) => {
    const full = path.join(projectRoot, WEBVIEW_JAVA, file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
  };
  const chromeClient = read('RNCWebChromeClient.java').includes('PortalOrigin.mayGrant(');
  const metaData = read('PortalOrigin.java').includes(`"${PORTAL_ORIGIN_META_DATA}"`);
  // MainActivity (plugins/permissionTurns.ts) imports it: without it the app does not build.
  const permissionTurns = read('PermissionTurns.java').includes(
    'public final class PermissionTurns',
  );
  const iosImpl = path.join(
    projectRoot,
    'node_modules/react-native-webview/apple/RNCWebViewImpl.m',
  );
  const infoPlist =
    fs.existsSync(iosImpl) &&
    fs.readFileSync(iosImpl, 'utf8').includes(`@"${PORTAL_ORIGIN_META_DATA}"`);
  return check(
    `node_modules: ${WEBVIEW_PATCH} is applied (RNCWebChromeClient asks PortalOrigin, which reads ${PORTAL_ORIGIN_META_DATA}; RNCWebViewImpl.m reads it from Info.plist; PermissionTurns is there for MainActivity)`,
    chromeClient && metaData && infoPlist && permissionTurns,
    {
      chromeClient,
      metaData,
      infoPlist,
      permissionTurns,
      fix: 'run npm ci (postinstall applies patches/ with patch-package)',
    },
  );
}

// ---- One Firebase for the app and the pods (@react-native-firebase, Swift Package Manager)

export const FIREBASE_MESSAGING_PATCH = 'patches/@react-native-firebase+messaging+27.1.0.patch';

/** The Swift Package products a RNFB podspec names in its firebase_dependency call. */
function firebaseProducts(podspec: string): string[] {
  const call = /firebase_dependency\(s,\s*firebase_sdk_version,\s*\[([^\]]*)\]/.exec(podspec);
  return [...(call?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1] ?? '');
}

/**
 * The RNFB pods and the app target name the Firebase products they share, so that Xcode builds
 * each as one framework in the app (FirebaseApp.configure() in the AppDelegate configures the
 * FirebaseApp that messaging reads): RNFBApp names FirebaseCore and FirebaseInstallations,
 * firebase_spm.rb adds FirebaseCore to the app target and embeds the package frameworks, and
 * the patched RNFBMessaging names them beside FirebaseMessaging.
 */
export function firebaseSharingCheck(projectRoot: string): Check {
  const read = (file: string) => {
    const full = path.join(projectRoot, 'node_modules/@react-native-firebase', file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
  };
  const shared = ['FirebaseCore', 'FirebaseInstallations'];
  const app = firebaseProducts(read('app/RNFBApp.podspec'));
  const messaging = firebaseProducts(read('messaging/RNFBMessaging.podspec'));
  const spm = read('app/firebase_spm.rb');
  const appTarget =
    /rnfirebase_add_spm_core_to_app_target\(installer\)/.test(spm) &&
    /rnfirebase_add_spm_embed_phase\(installer\)/.test(spm);
  return check(
    `node_modules: RNFBApp and RNFBMessaging name ${shared.join(', ')} (${FIREBASE_MESSAGING_PATCH}), the app target gets FirebaseCore and the package frameworks embedded (firebase_spm.rb)`,
    shared.every((p) => app.includes(p) && messaging.includes(p)) &&
      messaging.includes('FirebaseMessaging') &&
      appTarget,
    {
      app,
      messaging,
      appTarget,
      fix: 'run npm ci (postinstall applies patches/ with patch-package)',
    },
  );
}

/**
 * The WebView provider starts from the first Activity's creation (plugins/webViewWarmUp.ts):
 * MainApplication.onCreate registers it last, and the warm-up file beside it is the plugin's
 * source for the app's package (the one test:jvm compiles and drives).
 */
function webViewWarmUpChecks(appDir: string): Check[] {
  const mainApplication = findFile(path.join(appDir, 'src/main/java'), 'MainApplication.kt');
  const source = mainApplication === null ? '' : fs.readFileSync(mainApplication, 'utf8');
  const onCreate = /override fun onCreate\(\) \{\n([\s\S]*?)\n {2}\}\n/.exec(source)?.[1] ?? '';
  const lines = onCreate.split('\n').map((line) => line.trim());
  const warmUp =
    mainApplication === null
      ? null
      : path.join(path.dirname(mainApplication), `${WARM_UP_CLASS}.kt`);
  const written = warmUp !== null && fs.existsSync(warmUp) ? fs.readFileSync(warmUp, 'utf8') : null;
  let expected: string | null = null;
  try {
    expected = warmUpSource(packageOf(source));
  } catch {
    expected = null;
  }
  return [
    check(
      'MainApplication: onCreate starts the WebView warm-up last, after super.onCreate()',
      lines[0] === 'super.onCreate()' &&
        lines.at(-1) === WARM_UP_CALL &&
        source.split(WARM_UP_CALL).length === 2,
      mainApplication ?? 'no MainApplication.kt',
    ),
    check(
      `android: ${WARM_UP_CLASS}.kt beside MainApplication.kt, in its package, as the plugin writes it`,
      written !== null && written === expected,
      warmUp ?? 'no MainApplication.kt',
    ),
  ];
}
