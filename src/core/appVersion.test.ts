import {
  buildNumberOf,
  DEFAULT_BUILD_NUMBER,
  MAX_BUILD_NUMBER,
  validateAppVersion,
} from './appVersion';

describe('app version', () => {
  it.each(['1.0.0', '0.0.1', '10.20.30', '999999999.0.0'])('accepts %j', (value) => {
    expect(validateAppVersion(value)).toBe(value);
  });

  it.each([
    '1.0',
    '1.0.0.0',
    '01.0.0',
    '1.0.0-beta',
    'v1.0.0',
    ' 1.0.0',
    '1.0.0\n',
    '1..0',
    '',
    1,
    undefined,
  ])('refuses %j', (value) => {
    expect(() => validateAppVersion(value)).toThrow(/MAJOR\.MINOR\.PATCH/);
  });
});

describe('build number', () => {
  it.each<[string | undefined, number]>([
    [undefined, DEFAULT_BUILD_NUMBER],
    ['1', 1],
    ['42', 42],
    [String(MAX_BUILD_NUMBER), MAX_BUILD_NUMBER],
  ])('%j is %i', (value, n) => {
    expect(buildNumberOf(value)).toBe(n);
  });

  it.each([
    '0',
    '-1',
    '042',
    '1.5',
    '1e3',
    '0x10',
    ' 7',
    '7\n',
    String(MAX_BUILD_NUMBER + 1),
    '99999999999',
    'latest',
  ])('refuses %j', (value) => {
    expect(() => buildNumberOf(value)).toThrow(/APP_BUILD_NUMBER/);
  });
});
