/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { DefaultTheme } from '@react-navigation/native';
import appConfig from '../app.config';
import pkg from '../package.json';
import { LAUNCH_BACKGROUND } from '../plugins/launchScreen';

const SETTINGS = [
  'APP_VARIANT',
  'PORTAL_BASE_URL',
  'APP_LINK_SCHEME',
  'APPLE_TEAM_ID',
  'APP_USER_AGENT_NAME',
  'APP_RULES_PATH',
  'APP_BUILD_NUMBER',
  'EAS_PROJECT_ID',
  'SENTRY_DSN',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'SENTRY_URL',
] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

function configWith(settings: Settings): ExpoConfig {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTINGS) env[name] = settings[name] ?? '';
  jest.replaceProperty(process, 'env', env);
  return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
}

const PACKAGE_VERSION = (
  JSON.parse(readFileSync(path.join(__dirname, '../package.json'), 'utf8')) as { version: string }
).version;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('app config build settings', () => {
  it.each<[string, Settings, RegExp]>([
    [
      'a preview build without a portal',
      { APP_VARIANT: 'preview' },
      /required for a preview build/,
    ],
    [
      'a production build without a portal',
      { APP_VARIANT: 'production' },
      /required for a production build/,
    ],
    [
      'a preview build on the local demo portal',
      { APP_VARIANT: 'preview', PORTAL_BASE_URL: 'http://127.0.0.1:8080/' },
      /does not suit a preview build: .*must be https/,
    ],
    [
      'a production build on plain http',
      { APP_VARIANT: 'production', PORTAL_BASE_URL: 'http://portal.example/' },
      /does not suit a production build/,
    ],
    [
      'a production build with a path',
      { APP_VARIANT: 'production', PORTAL_BASE_URL: 'https://portal.example/mobile' },
      /does not suit a production build: .*bare origin/,
    ],
    [
      'a development build on remote http',
      { PORTAL_BASE_URL: 'http://portal.example/' },
      /must be https/,
    ],
    [
      'a production build on a portal on the local network',
      { APP_VARIANT: 'production', PORTAL_BASE_URL: 'http://devbox.local:8080/' },
      /does not suit a production build: .*must be https/,
    ],
    ['an unknown variant', { APP_VARIANT: 'staging' }, /APP_VARIANT must be one of/],
    ['a web scheme as the app scheme', { APP_LINK_SCHEME: 'https' }, /APP_LINK_SCHEME/],
    ['a malformed team id', { APPLE_TEAM_ID: 'team-1' }, /APPLE_TEAM_ID/],
    ['a user agent name with a blank', { APP_USER_AGENT_NAME: 'My App' }, /APP_USER_AGENT_NAME/],
    ['a user agent name with a slash', { APP_USER_AGENT_NAME: 'App/2' }, /APP_USER_AGENT_NAME/],
    [
      'a user agent name with a line break',
      { APP_USER_AGENT_NAME: 'App\r\nX-Evil: 1' },
      /APP_USER_AGENT_NAME/,
    ],
    ['an EAS project id that is no UUID', { EAS_PROJECT_ID: 'portal' }, /EAS_PROJECT_ID/],
    ['a build number of 0', { APP_BUILD_NUMBER: '0' }, /APP_BUILD_NUMBER/],
    ['a build number that is not a whole number', { APP_BUILD_NUMBER: '1.2' }, /APP_BUILD_NUMBER/],
  ])('fails for %s', (_name, settings, message) => {
    expect(() => configWith(settings)).toThrow(message);
  });

  it('builds a release config for an https portal, with links to its host', () => {
    const config = configWith({
      APP_VARIANT: 'production',
      PORTAL_BASE_URL: 'https://portal.example/',
      APP_LINK_SCHEME: 'MyIsp',
      APPLE_TEAM_ID: 'ABCDE12345',
    });
    expect(config.extra).toMatchObject({
      portalBaseUrl: 'https://portal.example/',
      linkScheme: 'myisp',
      appVariant: 'production',
    });
    expect(config.scheme).toBe('myisp');
    expect(config.ios?.associatedDomains).toEqual(['applinks:portal.example']);
    expect(config.ios?.appleTeamId).toBe('ABCDE12345');
    expect(config.android?.intentFilters).toEqual([
      expect.objectContaining({
        autoVerify: true,
        data: [{ scheme: 'https', host: 'portal.example' }],
      }),
    ]);
  });

  it.each(['https://portal.example:8443/', 'https://portal.example:80/'])(
    'declares no verified links for a portal on a non-default port (%s)',
    (url) => {
      const config = configWith({ APP_VARIANT: 'production', PORTAL_BASE_URL: url });
      expect(config.ios?.associatedDomains).toBeUndefined();
      expect(config.android?.intentFilters).toBeUndefined();
    },
  );

  it('declares verified links for a portal that names the default port', () => {
    const config = configWith({
      APP_VARIANT: 'production',
      PORTAL_BASE_URL: 'https://portal.example:443/',
    });
    expect(config.ios?.associatedDomains).toEqual(['applinks:portal.example']);
  });

  it('builds a development config on the local demo portal, without verified links', () => {
    const config = configWith({});
    // The port `npm start` runs the demo portal on, so the build works with the preview running.
    expect(config.extra).toMatchObject({
      portalBaseUrl: 'http://127.0.0.1:8090/',
      linkScheme: 'portalshell',
      appVariant: 'development',
      userAgentToken: `PortalShell/${PACKAGE_VERSION}`,
    });
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.ios?.appleTeamId).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
  });

  it.each(['http://devbox.local:8080/', 'http://192.168.1.20:8080/'])(
    'builds a development config on a portal on the developer’s network, %s',
    (url) => {
      expect(configWith({ PORTAL_BASE_URL: url }).extra?.portalBaseUrl).toBe(url);
    },
  );

  it('names the routing rules path with APP_RULES_PATH, the well-known one by default', () => {
    expect(configWith({}).extra?.rulesPath).toBe('/.well-known/portal-shell/rules.json');
    expect(configWith({ APP_RULES_PATH: '/app/rules.json' }).extra?.rulesPath).toBe(
      '/app/rules.json',
    );
    expect(() => configWith({ APP_RULES_PATH: '//evil.example/r.json' })).toThrow(/APP_RULES_PATH/);
  });

  it('names the app in the user agent with APP_USER_AGENT_NAME and the package version', () => {
    expect(configWith({ APP_USER_AGENT_NAME: 'SkylineApp' }).extra?.userAgentToken).toBe(
      `SkylineApp/${PACKAGE_VERSION}`,
    );
  });

  it('takes the version from package.json and one build number for both platforms', () => {
    expect(configWith({}).version).toBe(pkg.version);
    const config = configWith({ APP_BUILD_NUMBER: '42' });
    expect([config.android?.versionCode, config.ios?.buildNumber]).toEqual([42, '42']);
    const defaults = configWith({});
    expect([defaults.android?.versionCode, defaults.ios?.buildNumber]).toEqual([1, '1']);
  });

  it('gives the launch screen the background of the first home screen', () => {
    const [r, g, b] = (/rgb\((\d+), (\d+), (\d+)\)/.exec(DefaultTheme.colors.background) ?? [])
      .slice(1)
      .map(Number);
    const hex = [r, g, b].map((n) => (n ?? NaN).toString(16).toUpperCase().padStart(2, '0'));
    expect(LAUNCH_BACKGROUND).toBe(`#${hex.join('')}`);
    expect(JSON.stringify(configWith({}).plugins)).toContain(LAUNCH_BACKGROUND);
  });

  it('keeps the portrait lock that phones honour', () => {
    expect(configWith({}).orientation).toBe('portrait');
  });

  it('declares the development client scheme in development builds only', () => {
    const devClient = (settings: Settings) =>
      configWith(settings).plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-dev-client');
    expect(devClient({})).toEqual(['expo-dev-client', { addGeneratedScheme: true }]);
    expect(
      devClient({ APP_VARIANT: 'production', PORTAL_BASE_URL: 'https://portal.example/' }),
    ).toEqual(['expo-dev-client', { addGeneratedScheme: false }]);
  });

  it('crash reports: the DSN and the Sentry plugin only when SENTRY_DSN is set', () => {
    const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42';
    const sentry = (c: ExpoConfig) =>
      c.plugins?.filter((p) => (Array.isArray(p) ? p[0] : p) === '@sentry/react-native/expo');
    const off = configWith({});
    expect(off.extra?.crashReportDsn).toBeUndefined();
    expect(sentry(off)).toEqual([]);
    const on = configWith({ SENTRY_DSN: dsn, SENTRY_ORG: 'isp', SENTRY_PROJECT: 'portal-app' });
    expect(on.extra?.crashReportDsn).toBe(dsn);
    expect(sentry(on)).toEqual([
      ['@sentry/react-native/expo', { organization: 'isp', project: 'portal-app' }],
    ]);
    // The auth token is sentry-cli's, from the environment: never in the app config.
    expect(JSON.stringify(on)).not.toMatch(/authToken/);
    expect(() => configWith({ SENTRY_DSN: 'http://sentry.isp.example/7' })).toThrow(/SENTRY_DSN/);
  });

  it('links EAS builds to the project named by EAS_PROJECT_ID, and to none without it', () => {
    const id = '0f6b2a34-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
    expect(configWith({ EAS_PROJECT_ID: id }).extra?.eas).toEqual({ projectId: id });
    expect(configWith({}).extra?.eas).toBeUndefined();
  });
});
