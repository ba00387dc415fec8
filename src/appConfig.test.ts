/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/node
 */
import type { ExpoConfig } from 'expo/config';
import appConfig from '../app.config';

const SETTINGS = ['APP_VARIANT', 'PORTAL_BASE_URL', 'APP_LINK_SCHEME', 'APPLE_TEAM_ID'] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

function configWith(settings: Settings): ExpoConfig {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTINGS) env[name] = settings[name] ?? '';
  jest.replaceProperty(process, 'env', env);
  return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
}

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
    ['an unknown variant', { APP_VARIANT: 'staging' }, /APP_VARIANT must be one of/],
    ['a web scheme as the app scheme', { APP_LINK_SCHEME: 'https' }, /APP_LINK_SCHEME/],
    ['a malformed team id', { APPLE_TEAM_ID: 'team-1' }, /APPLE_TEAM_ID/],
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
    expect(config.extra).toMatchObject({
      portalBaseUrl: 'http://127.0.0.1:8080/',
      linkScheme: 'portalshell',
      appVariant: 'development',
    });
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.ios?.appleTeamId).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
  });
});
