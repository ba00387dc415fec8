import { crashReportDsnOf, validateCrashReportDsn } from './crashReportDsn';

const KEY = '0123456789abcdef0123456789abcdef';

describe('the crash reporter DSN', () => {
  it.each([
    `https://${KEY}@o1.ingest.sentry.io/42`,
    `https://${KEY}@sentry.isp.example/errors/7`,
    `https://${KEY}@sentry.isp.example:8443/7`,
  ])('takes %s', (dsn) => {
    expect(validateCrashReportDsn(dsn)).toBe(dsn);
    expect(crashReportDsnOf(dsn)).toBe(dsn);
  });

  it.each([
    ['not a URL', 'sentry'],
    ['plain http', `http://${KEY}@sentry.isp.example/7`],
    ['no key', 'https://sentry.isp.example/7'],
    ['a secret key as well', `https://${KEY}:${KEY}@sentry.isp.example/7`],
    ['a key that is not hex', 'https://not-a-key-at-all-here@sentry.isp.example/7'],
    ['a key with more after it', `https://${KEY}zz@sentry.isp.example/7`],
    ['a key with more before it', `https://zz${KEY}@sentry.isp.example/7`],
    ['a path that is not plain', `https://${KEY}@sentry.isp.example/my%20org/7`],
    ['a project id with more after it', `https://${KEY}@sentry.isp.example/7x`],
    ['no project id', `https://${KEY}@sentry.isp.example/`],
    ['a project name', `https://${KEY}@sentry.isp.example/app`],
    ['a query', `https://${KEY}@sentry.isp.example/7?x=1`],
    ['a fragment', `https://${KEY}@sentry.isp.example/7#x`],
  ])('refuses %s', (_label, dsn) => {
    expect(() => validateCrashReportDsn(dsn)).toThrow(/SENTRY_DSN/);
    expect(crashReportDsnOf(dsn)).toBeNull();
  });

  it.each([undefined, null, '', 7, {}])('counts %p as none', (value) => {
    expect(crashReportDsnOf(value)).toBeNull();
  });
});
