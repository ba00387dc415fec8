import { PortalBaseUrlError } from '../../core/portalOrigin';
import {
  readAppVariant,
  readCrashReportDsn,
  readLinkScheme,
  readPortalBaseUrl,
  readRulesPath,
  readUserAgentToken,
} from './buildSettings';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
const constants = jest.requireMock<{
  default: { expoConfig: { extra?: unknown; version?: unknown } | null };
}>('expo-constants').default;

const dev = globalThis as unknown as { __DEV__: boolean };
afterEach(() => {
  dev.__DEV__ = true;
});

describe('portal base URL from the app config', () => {
  it.each([
    [true, 'https://portal.example/'],
    [false, 'https://portal.example/'],
    [true, 'http://127.0.0.1:8080/'],
  ])('dev build %s accepts %s', (isDev, url) => {
    dev.__DEV__ = isDev;
    constants.expoConfig = { extra: { portalBaseUrl: url } };
    expect(readPortalBaseUrl()).toBe(url);
  });

  it.each<[string, boolean, { extra?: unknown } | null]>([
    [
      'local http in a release build',
      false,
      { extra: { portalBaseUrl: 'http://127.0.0.1:8080/' } },
    ],
    ['http to a remote host', true, { extra: { portalBaseUrl: 'http://portal.example/' } }],
    ['a path', true, { extra: { portalBaseUrl: 'https://portal.example/mobile' } }],
    ['no value', true, { extra: {} }],
    ['a number', true, { extra: { portalBaseUrl: 42 } }],
    ['no extra', true, {}],
    ['a null extra', true, { extra: null }],
    ['no config', true, null],
  ])('rejects %s', (_name, isDev, config) => {
    dev.__DEV__ = isDev;
    constants.expoConfig = config;
    expect(() => readPortalBaseUrl()).toThrow(PortalBaseUrlError);
  });
});

describe('link scheme from the app config', () => {
  it.each<[unknown, string]>([
    [undefined, 'portalshell'],
    ['myportal', 'myportal'],
    ['net.example.portal', 'net.example.portal'],
    ['https', 'portalshell'],
    ['My Portal', 'portalshell'],
    [7, 'portalshell'],
  ])('extra.linkScheme %p reads as %p', (value, scheme) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    constants.expoConfig = { extra: value === undefined ? {} : { linkScheme: value } };
    expect(readLinkScheme()).toBe(scheme);
    expect(log).toHaveBeenCalledTimes(value === undefined || value === scheme ? 0 : 1);
    log.mockRestore();
  });
});

describe('user agent token from the app config', () => {
  it.each<[{ extra?: unknown; version?: unknown } | null, string, boolean]>([
    [{ extra: { userAgentToken: 'SkylineApp/2.0.1' } }, 'SkylineApp/2.0.1', false],
    [{ extra: {}, version: '1.4.0' }, 'PortalShell/1.4.0', true],
    [
      { extra: { userAgentToken: 'Evil\r\nX-Header: 1/1' }, version: '1.4.0' },
      'PortalShell/1.4.0',
      true,
    ],
    [{ extra: { userAgentToken: 'Two Words/1' } }, 'PortalShell', true],
    [null, 'PortalShell', true],
  ])('%j reads as %p', (config, token, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    constants.expoConfig = config;
    expect(readUserAgentToken()).toBe(token);
    expect(log.mock.calls).toEqual(
      logged
        ? [
            [
              expect.stringMatching(
                new RegExp(`^User agent token .* is not usable, using "${token}"$`),
              ),
            ],
          ]
        : [],
    );
    log.mockRestore();
  });
});

describe('the crash reporter DSN from the app config', () => {
  const DSN = 'https://0123456789abcdef0123456789abcdef@sentry.isp.example/7';

  it('is the DSN built in', () => {
    constants.expoConfig = { extra: { crashReportDsn: DSN, appVariant: 'preview' } };
    expect(readCrashReportDsn()).toBe(DSN);
    expect(readAppVariant()).toBe('preview');
  });

  it.each<[string, { extra?: unknown } | null, string[]]>([
    ['none built in', { extra: {} }, []],
    ['no config', null, []],
    [
      'an unusable one',
      { extra: { crashReportDsn: 'http://sentry.isp.example/7' } },
      ['Crash report DSN is not usable, crash reports stay off'],
    ],
  ])('is null (reports off) with %s', (_name, config, logged) => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    constants.expoConfig = config;
    expect(readCrashReportDsn()).toBeNull();
    expect(lines).toEqual(logged);
  });
});

describe('routing rules path from the app config', () => {
  it.each<[unknown, string, boolean]>([
    [undefined, '/.well-known/portal-shell/rules.json', false],
    ['/app/rules.json', '/app/rules.json', false],
    ['https://evil.example/r.json', '/.well-known/portal-shell/rules.json', true],
    [42, '/.well-known/portal-shell/rules.json', true],
  ])('%p → %s', (value, path, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    constants.expoConfig = { extra: value === undefined ? {} : { rulesPath: value } };
    expect(readRulesPath()).toBe(path);
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    log.mockRestore();
  });
});
