// npm run check:native: generates the Android and iOS projects with `expo prebuild` (SDK 56 bare
// template, from the dev dependency expo-template-bare-minimum, so it works offline) into
// temporary copies of the project, for a few sets of build settings, and checks what came out.
// The worktree itself is never touched. `--keep` leaves the copies for a look.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  firebaseSharingCheck,
  nativeProjectChecks,
  webViewPatchCheck,
  type Check,
  type Scenario,
} from './checkNativeAssertions';
import { crashReportChecks } from './checkNativeCrashReports';
import { autolinkingChecks, edgeToEdgeChecks } from './checkNativeEdgeToEdge';
import {
  profileChecks,
  profileEnv,
  readEasJson,
  releaseChecks,
  type Profile,
} from './checkReleaseAssertions';

const ROOT = path.resolve(__dirname, '..');
/** What prebuild reads: the app config, what it loads, and the assets it copies. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'index.ts',
  'eas.json',
  'assets',
  'plugins',
  'src',
];
/** Build settings of the caller that must not leak into a scenario. */
const SETTINGS = [
  'APP_VARIANT',
  'PORTAL_BASE_URL',
  'APP_LINK_SCHEME',
  'APPLE_TEAM_ID',
  'APP_ANDROID_PACKAGE',
  'APP_IOS_BUNDLE_ID',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'APP_BUILD_NUMBER',
  'EAS_PROJECT_ID',
  'SENTRY_DSN',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'SENTRY_URL',
  'SENTRY_AUTH_TOKEN',
];
const PREBUILD_TIMEOUT_MS = 90_000;

/** A build of one EAS profile: the profile's settings plus those its environment would add. */
interface ProfileScenario extends Omit<Scenario, 'env'> {
  profile: Profile;
  settings: Record<string, string>;
  /** extra.portalBaseUrl: the setting as given (the app reads its origin). */
  portalBaseUrl: string;
  buildNumber: number;
}

const SCENARIOS: ProfileScenario[] = [
  {
    name: 'no Firebase files, portal on port 8443',
    profile: 'production',
    settings: {
      PORTAL_BASE_URL: 'https://Portal.Example:8443/',
      APP_LINK_SCHEME: 'MyIsp',
      APP_BUILD_NUMBER: '42',
    },
    firebaseFiles: false,
    portalBaseUrl: 'https://Portal.Example:8443/',
    portalOrigin: 'https://portal.example:8443',
    // Links are verified on port 443, where the app takes no links of this portal.
    linkHost: null,
    linkScheme: 'myisp',
    appleTeamId: null,
    buildNumber: 42,
  },
  {
    name: 'placeholder Firebase files, team id',
    profile: 'preview',
    settings: {
      PORTAL_BASE_URL: 'https://portal.example:443/',
      APPLE_TEAM_ID: 'ABCDE12345',
      // Crash reports on in this build (a made-up project).
      SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@sentry.isp.example/7',
    },
    firebaseFiles: true,
    portalBaseUrl: 'https://portal.example:443/',
    portalOrigin: 'https://portal.example',
    linkHost: 'portal.example',
    linkScheme: 'portalshell',
    appleTeamId: 'ABCDE12345',
    buildNumber: 1,
  },
  {
    name: 'defaults (local demo portal)',
    profile: 'development',
    settings: {},
    firebaseFiles: false,
    portalBaseUrl: 'http://127.0.0.1:8090/',
    portalOrigin: 'http://127.0.0.1:8090',
    linkHost: null,
    linkScheme: 'portalshell',
    appleTeamId: null,
    buildNumber: 1,
  },
];

// Placeholders with the shape the Firebase build plugins read; they name no real project.
function writeFirebasePlaceholders(dir: string): void {
  const id = 'net.portalshell.app';
  fs.writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'placeholder' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: id },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const entries = {
    API_KEY: 'placeholder',
    GCM_SENDER_ID: '000000000000',
    BUNDLE_ID: id,
    PROJECT_ID: 'placeholder',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    IS_GCM_ENABLED: true,
  };
  const body = Object.entries(entries)
    .map(([k, v]) => `\t<key>${k}</key>\n\t${v === true ? '<true/>' : `<string>${v}</string>`}`)
    .join('\n');
  fs.writeFileSync(
    path.join(dir, 'GoogleService-Info.plist'),
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
      `<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`,
  );
}

function copyProject(target: string): void {
  fs.mkdirSync(target);
  for (const entry of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** The SDK 56 bare template as the tarball prebuild wants (npm pack works offline). */
function packTemplate(dir: string): string {
  const template = path.dirname(
    require.resolve('expo-template-bare-minimum/package.json', { paths: [ROOT] }),
  );
  const result = spawnSync(
    'npm',
    ['pack', template, '--pack-destination', dir, '--json', '--ignore-scripts', '--silent'],
    { encoding: 'utf8', timeout: 60_000 },
  );
  if (result.status !== 0) throw new Error(`npm pack of the template failed: ${result.stderr}`);
  const [packed] = JSON.parse(result.stdout) as { filename: string }[];
  if (!packed) throw new Error('npm pack gave no file');
  return path.join(dir, packed.filename);
}

const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');

function processEnv(scenario: Scenario): NodeJS.ProcessEnv {
  // The app config counts an empty setting as unset.
  return {
    ...process.env,
    ...Object.fromEntries(SETTINGS.map((name) => [name, ''])),
    ...scenario.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
}

function prebuild(projectDir: string, template: string, env: NodeJS.ProcessEnv): string | null {
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--no-install', '--platform', 'all', '--template', template],
    { cwd: projectDir, env, encoding: 'utf8', timeout: PREBUILD_TIMEOUT_MS },
  );
  if (result.status === 0) return null;
  const output = `${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-15).join('\n');
  return result.error ? result.error.message : output;
}

function report(scenario: string, c: Check): void {
  const line = `${c.ok ? 'PASS' : 'FAIL'}  ${scenario}: ${c.name}`;
  console.log(c.ok || c.detail === undefined ? line : `${line}\n      found: ${c.detail}`);
}

async function main(): Promise<number> {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-native-'));
  let failed = 0;
  const record = (scenario: string, c: Check) => {
    report(scenario, c);
    if (!c.ok) failed += 1;
  };
  try {
    const eas = readEasJson(ROOT);
    for (const c of profileChecks(eas)) record('profiles', c);
    const version = (
      JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const template = packTemplate(work);
    for (const [index, profiled] of SCENARIOS.entries()) {
      const { profile, settings, portalBaseUrl, buildNumber, ...rest } = profiled;
      const scenario: Scenario = {
        ...rest,
        name: `${profile} profile: ${rest.name}`,
        env: { ...profileEnv(eas, profile), ...settings },
      };
      const dir = path.join(work, `project-${index}`);
      copyProject(dir);
      if (scenario.firebaseFiles) writeFirebasePlaceholders(dir);
      const env = processEnv(scenario);
      const failure = prebuild(dir, template, env);
      record(scenario.name, {
        name: 'expo prebuild --no-install (android and ios)',
        ok: failure === null,
        ...(failure === null ? {} : { detail: failure }),
      });
      if (failure !== null) continue;
      for (const c of await nativeProjectChecks(dir, scenario)) record(scenario.name, c);
      for (const c of await edgeToEdgeChecks(dir)) record(scenario.name, c);
      for (const c of crashReportChecks(dir, scenario)) record(scenario.name, c);
      const want = { profile, portalBaseUrl, buildNumber, version };
      for (const c of releaseChecks(dir, scenario, want, env, EXPO_CLI)) record(scenario.name, c);
    }
    for (const c of autolinkingChecks(ROOT)) record('autolinking', c);
    record('firebase', firebaseSharingCheck(ROOT));
    const patch = webViewPatchCheck(ROOT);
    if (patch) record('web view', patch);
    else console.log('SKIP  web view: no react-native-webview patch in patches/');
  } finally {
    if (keep) console.log(`Generated projects kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    failed === 0
      ? `check:native: all checks passed (${seconds} s)`
      : `check:native: ${failed} check(s) FAILED (${seconds} s)`,
  );
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(
      `FAIL  check:native could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  },
);
