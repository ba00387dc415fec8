// What `npm run check:native` asserts on the crash-reporting set-up of a prebuild: with a DSN
// (SENTRY_DSN) the Sentry plugin's upload steps are in both projects, without one nothing of it.
import fs from 'node:fs';
import path from 'node:path';
import type { Check, Scenario } from './checkNativeAssertions';

function read(file: string): string | null {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

function pbxproj(root: string): string | null {
  const ios = path.join(root, 'ios');
  const project = fs.existsSync(ios)
    ? fs.readdirSync(ios).find((name) => name.endsWith('.xcodeproj'))
    : undefined;
  return project ? read(path.join(ios, project, 'project.pbxproj')) : null;
}

export function crashReportChecks(root: string, s: Scenario): Check[] {
  const on = Boolean(s.env.SENTRY_DSN);
  const gradle = read(path.join(root, 'android/app/build.gradle')) ?? '';
  const xcode = pbxproj(root) ?? '';
  const properties = ['android', 'ios'].map((p) => read(path.join(root, p, 'sentry.properties')));
  // sentry.gradle(.kts) uploads the release bundle's source map (createBundle…JsAndAssets tasks).
  const appliesSentryGradle = /apply from:.*@sentry\/react-native.*"sentry\.gradle(\.kts)?"/.test(
    gradle,
  );
  // The bundle phase runs through sentry-xcode.sh (it uploads the source map), and the
  // debug symbols have their own phase.
  const wrapsBundle = /sentry-xcode\.sh/.test(xcode);
  const uploadsSymbols = xcode.includes('Upload Debug Symbols to Sentry');
  if (!on) {
    return [
      {
        name: 'crash reports off (no SENTRY_DSN): no Sentry upload steps, no sentry.properties',
        ok:
          !appliesSentryGradle &&
          !/sentry/i.test(gradle) &&
          !wrapsBundle &&
          !uploadsSymbols &&
          properties.every((p) => p === null),
      },
    ];
  }
  return [
    {
      name: 'crash reports (SENTRY_DSN): android applies sentry.gradle.kts (source map upload)',
      ok: appliesSentryGradle,
    },
    {
      name: 'crash reports (SENTRY_DSN): the iOS bundle phase runs sentry-xcode.sh, symbols uploaded',
      ok: wrapsBundle && uploadsSymbols,
    },
    {
      name: 'crash reports (SENTRY_DSN): sentry.properties for both, with no auth token in them',
      ok: properties.every((p) => p !== null && !/^auth\.token=/m.test(p)),
      detail: JSON.stringify(properties),
    },
  ];
}
