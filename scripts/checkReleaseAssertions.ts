// What `npm run check:native` asserts about release builds: the EAS profiles, and what their
// settings put into the generated projects (variant, portal, version and build numbers, launch
// screen, icons, privacy manifest).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import plist, { type PlistObject } from '@expo/plist';
import { ADAPTIVE_ICON_FOREGROUND, ICON_BACKGROUND } from '../plugins/appIcons';
import { LAUNCH_BACKGROUND } from '../plugins/launchScreen';
import { PRIVACY_MANIFEST } from '../plugins/privacyManifest';
import type { Check, Scenario } from './checkNativeAssertions';

/**
 * The tuple is the single source for the Profile type and for the loop in profileChecks, so a name
 * added here becomes a valid profile and is at once required in eas.json.
 */
export const PROFILES = ['development', 'preview', 'production'] as const;
export type Profile = (typeof PROFILES)[number];

/**
 * Each field is optional because readEasJson casts the parsed JSON without validating it;
 * profileChecks has to test for the values itself.
 */
interface BuildProfile {
  developmentClient?: boolean;
  distribution?: string;
  environment?: string;
  autoIncrement?: boolean;
  env?: Record<string, string>;
}
interface EasJson {
  cli?: { appVersionSource?: string };
  build?: Record<string, BuildProfile | undefined>;
}

/**
 * Throws when eas.json is absent or is not valid JSON, unlike read() below, which turns an absent
 * file into empty text.
 */
export function readEasJson(root: string): EasJson {
  return JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as EasJson;
}

/** The build settings a profile gives a build; the rest come from the build's environment. */
export function profileEnv(eas: EasJson, profile: Profile): Record<string, string> {
  // The spread returns a fresh object, so a caller can add variables without changing the parsed
  // eas.json. An absent profile, or one without env, gives an empty object.
  return { ...(eas.build?.[profile]?.env ?? {}) };
}

function check(name: string, ok: boolean, detail?: unknown): Check {
  // The detail is serialised only on failure, so a passing check carries just its name and result.
  return ok ? { name, ok } : { name, ok, detail: JSON.stringify(detail) };
}

/** eas.json itself: the three profiles and where versions come from. */
export function profileChecks(eas: EasJson): Check[] {
  const build = eas.build ?? {};
  const checks: Check[] = [
    check(
      'eas.json: build numbers from EAS (cli.appVersionSource "remote")',
      eas.cli?.appVersionSource === 'remote',
      eas.cli,
    ),
  ];
  for (const name of PROFILES) {
    const p = build[name];
    // Comparing the serialised key list tests for exactly one key: a second variable gives
    // '["APP_VARIANT","X"]' and fails, as does an absent env, which gives '[]'. An absent profile
    // fails at the first comparison.
    checks.push(
      check(
        `eas.json: profile ${name} sets APP_VARIANT=${name} and nothing else, and takes the EAS environment "${name}"`,
        p?.environment === name &&
          JSON.stringify(Object.keys(p.env ?? {})) === '["APP_VARIANT"]' &&
          p.env?.APP_VARIANT === name,
        p,
      ),
    );
  }
  const dev = build.development;
  const preview = build.preview;
  const production = build.production;
  // An omitted developmentClient counts as false, and an omitted distribution counts as "store"
  // for production. Preview gets no such default: it has to say "internal". The undefined tests
  // come first so that an absent profile fails its check instead of throwing.
  checks.push(
    check(
      'eas.json: development is a development client for internal distribution',
      dev?.developmentClient === true && dev.distribution === 'internal',
      dev,
    ),
    check(
      'eas.json: preview is a release build for internal distribution',
      preview !== undefined && !preview.developmentClient && preview.distribution === 'internal',
      preview,
    ),
    check(
      'eas.json: production is a store build whose build number EAS increments',
      production !== undefined &&
        !production.developmentClient &&
        (production.distribution ?? 'store') === 'store' &&
        production.autoIncrement === true,
      production,
    ),
  );
  return checks;
}

/** The public config the build embeds (expo-constants' build step reads the same). */
function embeddedConfig(
  root: string,
  env: NodeJS.ProcessEnv,
  expoCli: string,
): Record<string, unknown> | string {
  // The env passed here replaces the child's whole environment, so the config is evaluated with
  // the caller's build settings and not with whatever this process happens to have set.
  const result = spawnSync(process.execPath, [expoCli, 'config', '--type', 'public', '--json'], {
    cwd: root,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  // A run killed by the timeout has a null status and so also lands here. Failure is returned as a
  // string, which the caller tells apart by type; the last 800 characters are kept because they
  // become the check's detail.
  if (result.status !== 0) return `${result.stdout}\n${result.stderr}`.trim().slice(-800);
  // A zero exit status does not prove that stdout is pure JSON, so output that cannot be parsed is
  // returned as text too.
  try {
    return JSON.parse(result.stdout) as Record<string, unknown>;
  } catch {
    return result.stdout.slice(-800);
  }
}

/** JSON with object keys sorted, so that two plists compare by content. */
function canonical(value: unknown): string {
  // JSON.stringify calls the replacer again on the values inside what it returns, so nested
  // objects are sorted as well: {b:1,a:{d:2,c:3}} becomes {"a":{"c":3,"d":2},"b":1}. Arrays keep
  // their order, so two lists with the same items in a different order still differ.
  return JSON.stringify(value, (_key, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
        )
      : v,
  );
}

function read(file: string): string {
  // Empty text for an absent file makes the text searches in releaseChecks fail as ordinary
  // checks, so one absent file does not stop the others from being reported.
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/** PNG colour type: 2 is RGB, 6 is RGBA (byte 25 of the IHDR). */
function pngHasAlpha(file: string): boolean | null {
  // Null means there is no file, which the caller must keep apart from false: only false passes
  // the icon check.
  if (!fs.existsSync(file)) return null;
  const header = fs.readFileSync(file).subarray(0, 26);
  // Type 4 is greyscale with alpha, the other PNG colour type with a full alpha channel.
  return header[25] === 4 || header[25] === 6;
}

/** An iOS colour set's sRGB components as #RRGGBB. */
function colorSetHex(file: string): string | null {
  // An absent file reads as empty text, which JSON.parse rejects, so it ends in the catch and
  // gives null like malformed JSON.
  try {
    const json = JSON.parse(read(file)) as {
      colors?: { color?: { components?: Record<string, string> } }[];
    };
    const c = json.colors?.[0]?.color?.components;
    if (!c) return null;
    // Components are fractions written as strings: "0.5" gives 127.5, rounded to 128, so "80";
    // "0.02" gives 5, padded to "05". An absent component becomes "NAN", which cannot equal a real
    // colour.
    const hex = (v: string | undefined) =>
      Math.round(Number(v) * 255)
        .toString(16)
        .toUpperCase()
        .padStart(2, '0');
    return `#${hex(c.red)}${hex(c.green)}${hex(c.blue)}`;
  } catch {
    return null;
  }
}

export interface ReleaseExpectation {
  profile: Profile;
  portalBaseUrl: string;
  /**
   * One number is expected on both platforms: Android holds it as a number, iOS as a string, hence
   * the String() conversions in releaseChecks.
   */
  buildNumber: number;
  version: string;
}

/**
 * Needs both native projects generated under root beforehand, with the same settings that env
 * carries, since the files and the embedded config are compared with the same expectation.
 */
export function releaseChecks(
  root: string,
  s: Scenario,
  want: ReleaseExpectation,
  env: NodeJS.ProcessEnv,
  expoCli: string,
): Check[] {
  const checks: Check[] = [];
  const res = path.join(root, 'android/app/src/main/res');
  const gradle = read(path.join(root, 'android/app/build.gradle'));
  // The line anchors make the build number match whole: expecting 12 does not accept "versionCode
  // 123". The closing quote does the same for versionName.
  checks.push(
    check(
      `android: versionName ${want.version} (package.json), versionCode ${want.buildNumber}`,
      new RegExp(`^\\s*versionCode ${want.buildNumber}$`, 'm').test(gradle) &&
        gradle.includes(`versionName "${want.version}"`),
      gradle.match(/^\s*version(Code|Name) .*$/gm),
    ),
  );
  const colors = read(path.join(res, 'values/colors.xml'));
  // The value is upper-cased before comparison, so the expected constants have to be upper-case
  // hex. A colour that is not defined gives undefined and fails.
  const color = (name: string) =>
    new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1]?.toUpperCase();
  const styles = read(path.join(res, 'values/styles.xml'));
  const manifest = read(path.join(root, 'android/app/src/main/AndroidManifest.xml'));
  // In the manifest pattern, [^>]* keeps the match inside the activity's own tag, and it expects
  // android:name ahead of android:theme.
  checks.push(
    check(
      `android: launch screen (Android 12 splash API) on ${LAUNCH_BACKGROUND} with the launch image, then the app theme`,
      color('splashscreen_background') === LAUNCH_BACKGROUND &&
        /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">/.test(styles) &&
        styles.includes(
          '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
        ) &&
        styles.includes(
          '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo',
        ) &&
        styles.includes('<item name="postSplashScreenTheme">@style/AppTheme</item>') &&
        fs.existsSync(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')) &&
        /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
          manifest,
        ),
      { background: color('splashscreen_background'), styles },
    ),
  );
  const adaptive = read(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  const mipmaps = [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    'ic_launcher_monochrome',
  ];
  // Four names in five densities means twenty .webp files, and one absent file fails the check.
  checks.push(
    check(
      `android: adaptive icon (${ADAPTIVE_ICON_FOREGROUND} on ${ICON_BACKGROUND}, with a monochrome layer) and legacy icons in every density`,
      color('iconBackground') === ICON_BACKGROUND &&
        adaptive.includes('<background android:drawable="@color/iconBackground"/>') &&
        adaptive.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
        adaptive.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>') &&
        ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) =>
          mipmaps.every((m) => fs.existsSync(path.join(res, `mipmap-${d}/${m}.webp`))),
        ),
      { iconBackground: color('iconBackground'), adaptive },
    ),
  );

  const appDir = path.join(root, 'ios/Portal');
  const info = plist.parse(read(path.join(appDir, 'Info.plist'))) as PlistObject;
  checks.push(
    check(
      `Info.plist: CFBundleShortVersionString ${want.version} (package.json), CFBundleVersion ${want.buildNumber}`,
      info.CFBundleShortVersionString === want.version &&
        info.CFBundleVersion === String(want.buildNumber),
      { short: info.CFBundleShortVersionString, version: info.CFBundleVersion },
    ),
  );
  const assets = path.join(appDir, 'Images.xcassets');
  const storyboard = read(path.join(appDir, 'SplashScreen.storyboard'));
  const launchBackground = colorSetHex(
    path.join(assets, 'SplashScreenBackground.colorset/Contents.json'),
  );
  checks.push(
    check(
      `ios: launch storyboard on ${LAUNCH_BACKGROUND} with the launch image`,
      info.UILaunchStoryboardName === 'SplashScreen' &&
        storyboard.includes('image="SplashScreenLogo"') &&
        storyboard.includes('name="SplashScreenBackground"') &&
        launchBackground === LAUNCH_BACKGROUND &&
        ['image.png', 'image@2x.png', 'image@3x.png'].every((f) =>
          fs.existsSync(path.join(assets, 'SplashScreenLogo.imageset', f)),
        ),
      { storyboard: info.UILaunchStoryboardName, launchBackground },
    ),
  );
  const icon = path.join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  const alpha = pngHasAlpha(icon);
  checks.push(
    check(
      'ios: the 1024 px app icon, without an alpha channel (the store refuses one)',
      alpha === false,
      { exists: alpha !== null, alpha },
    ),
  );
  const privacyFile = path.join(appDir, 'PrivacyInfo.xcprivacy');
  // With no file, privacy stays null and canonical gives "null", so the check fails without
  // parsing empty text.
  const privacy = fs.existsSync(privacyFile) ? (plist.parse(read(privacyFile)) as unknown) : null;
  const project = read(path.join(root, 'ios/Portal.xcodeproj/project.pbxproj'));
  // Having the file on disk is not enough: the Xcode project must also list it among its resources
  // for it to be copied into the app.
  checks.push(
    check(
      'ios: PrivacyInfo.xcprivacy with the required-reason APIs and collected data, in the app target',
      canonical(privacy) === canonical(PRIVACY_MANIFEST) &&
        /PrivacyInfo\.xcprivacy in Resources/.test(project),
      privacy,
    ),
  );

  // A string here is the command's error output; extra, android and ios then stay undefined, the
  // check fails and the text becomes its detail.
  const config = embeddedConfig(root, env, expoCli);
  const extra =
    typeof config === 'string' ? undefined : (config.extra as Record<string, unknown> | undefined);
  const android = typeof config === 'string' ? undefined : (config.android as PlistObject);
  const ios = typeof config === 'string' ? undefined : (config.ios as PlistObject);
  checks.push(
    check(
      `embedded config (expo config --type public): appVariant ${want.profile}, portalBaseUrl ${want.portalBaseUrl}, version ${want.version}, build ${want.buildNumber}`,
      extra?.appVariant === want.profile &&
        extra.portalBaseUrl === want.portalBaseUrl &&
        extra.linkScheme === s.linkScheme &&
        typeof config !== 'string' &&
        config.version === want.version &&
        android?.versionCode === want.buildNumber &&
        ios?.buildNumber === String(want.buildNumber),
      typeof config === 'string'
        ? config
        : { extra, version: config.version, android: android?.versionCode, ios: ios?.buildNumber },
    ),
  );
  return checks;
}
