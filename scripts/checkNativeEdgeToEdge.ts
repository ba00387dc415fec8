// What the generated projects must carry for the keyboard and the system bars, edge to edge.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import type { Check } from './checkNativeAssertions';

function check(name: string, ok: boolean, detail?: unknown): Check {
  return ok ? { name, ok } : { name, ok, detail: JSON.stringify(detail) };
}

/** `key=value` lines of a Gradle properties file. */
function gradleProperties(file: string): Map<string, string> {
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : [];
  const entries = lines
    .map((line) => /^\s*([^#=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1] ?? '', m[2] ?? ''] as const);
  return new Map(entries);
}

/**
 * Android, in the generated project:
 * - `edgeToEdgeEnabled=true`: React Native draws edge to edge and says so in DeviceInfo, where
 *   react-native-keyboard-controller reads it (react-native-is-edge-to-edge); its provider then
 *   reports the keyboard's height from the screen's bottom edge, which the portal views' bottom
 *   room is measured against (KeyboardAnimationCallback.getCurrentKeyboardHeight).
 * - `newArchEnabled=true`: react-native-reanimated 4, which the keyboard library needs, runs on
 *   the New Architecture only.
 * - MainActivity `windowSoftInputMode="adjustResize"`: without it the window pans for the
 *   keyboard and the IME insets never reach the app (EdgeToEdgeReactViewGroup.setupWindowInsets).
 * iOS: `UIViewControllerBasedStatusBarAppearance` false, or React Native's StatusBar cannot set
 * the icon style per screen (RCTStatusBarManager.mm).
 */
export async function edgeToEdgeChecks(root: string): Promise<Check[]> {
  const checks: Check[] = [];
  const properties = gradleProperties(path.join(root, 'android/gradle.properties'));
  for (const [key, value] of [
    ['edgeToEdgeEnabled', 'true'],
    ['newArchEnabled', 'true'],
  ] as const) {
    checks.push(
      check(
        `android: gradle.properties ${key}=${value}`,
        properties.get(key) === value,
        properties.get(key) ?? null,
      ),
    );
  }

  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(root, 'android/app/src/main/AndroidManifest.xml'),
  );
  const activity = AndroidConfig.Manifest.getMainActivity(parsed);
  const softInput = activity?.$['android:windowSoftInputMode'];
  checks.push(
    check(
      'android: MainActivity windowSoftInputMode="adjustResize" (the keyboard insets reach the app)',
      softInput === 'adjustResize',
      softInput ?? null,
    ),
  );

  const info = plist.parse(
    fs.readFileSync(path.join(root, 'ios/Portal/Info.plist'), 'utf8'),
  ) as PlistObject;
  checks.push(
    check(
      'ios: Info.plist UIViewControllerBasedStatusBarAppearance false (StatusBar sets the icon style)',
      info.UIViewControllerBasedStatusBarAppearance === false,
      info.UIViewControllerBasedStatusBarAppearance ?? null,
    ),
  );
  return checks;
}

/** Native packages that autolinking must link, and one it must leave out. */
const LINKED = [
  'react-native-keyboard-controller',
  'react-native-reanimated',
  'react-native-worklets',
];
const NOT_LINKED = 'expo-status-bar';

function autolinking(root: string, args: string[]): unknown {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [root],
  });
  const result = spawnSync(process.execPath, [cli, ...args, '--json'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (result.status !== 0)
    throw new Error(`expo-modules-autolinking ${args.join(' ')}: ${result.stderr}`);
  return JSON.parse(result.stdout) as unknown;
}

/**
 * What the native builds link, asked of the autolinking the Gradle and CocoaPods builds run:
 * the keyboard library and what it needs on both platforms, and never expo-status-bar. That one
 * is in node_modules only as the prebuild template's dependency; the app sets the status bar
 * through React Native's StatusBar, which expo-status-bar's own component wraps.
 */
export function autolinkingChecks(root: string): Check[] {
  const checks: Check[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const config = autolinking(root, ['react-native-config', '--platform', platform]) as {
      dependencies?: Record<string, unknown>;
    };
    const linked = Object.keys(config.dependencies ?? {});
    const missing = LINKED.filter((name) => !linked.includes(name));
    checks.push(
      check(`${platform}: autolinking links ${LINKED.join(', ')}`, missing.length === 0, {
        missing,
      }),
    );
    const modules = autolinking(root, ['resolve', '--platform', platform]) as {
      modules?: { packageName?: string }[];
    };
    const expoModules = (modules.modules ?? []).map((m) => m.packageName);
    checks.push(
      check(
        `${platform}: autolinking leaves out ${NOT_LINKED} (expo.autolinking.exclude)`,
        !expoModules.includes(NOT_LINKED) && !linked.includes(NOT_LINKED),
        expoModules,
      ),
    );
  }
  return checks;
}
