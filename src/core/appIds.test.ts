/*
 * Pins down which strings the four id checks accept, mostly through near misses that differ from a
 * valid id in one detail.
 */
import {
  DEFAULT_APP_ID,
  isAndroidPackage,
  isAppleTeamId,
  isEasProjectId,
  isIosBundleId,
} from './appIds';

describe('application ids', () => {
  // The two platforms differ both ways: an underscore passes for Android only, while a hyphen or a
  // part starting with a digit passes for iOS only.
  it.each<[string, boolean, boolean]>([
    // value, Android package, iOS bundle id
    [DEFAULT_APP_ID, true, true],
    ['net.my_isp.app2', true, false],
    ['net.my-isp.app', false, true],
    ['net.2isp.app', false, true],
    ['app', false, false],
    ['net..app', false, false],
    ['.net.app', false, false],
    ['net.app.', false, false],
    ['net.app\n', false, false],
    ['net.app/evil', false, false],
    ['', false, false],
  ])('%j: Android %s, iOS %s', (value, android, ios) => {
    expect(isAndroidPackage(value)).toBe(android);
    expect(isIosBundleId(value)).toBe(ios);
  });

  it.each<[string, boolean]>([
    ['ABCDE12345', true],
    ['abcde12345', false],
    ['ABCDE1234', false],
    ['ABCDE123456', false],
    ['ABCDE-1234', false],
  ])('team id %j: %s', (value, ok) => {
    expect(isAppleTeamId(value)).toBe(ok);
  });

  // The patterns are anchored at both ends, and without the m flag `$` does not match before a
  // final newline, so that row is refused.
  it.each<[string, boolean]>([
    ['0f6b2a34-1c2d-4e5f-8a9b-0c1d2e3f4a5b', true],
    ['0F6B2A34-1C2D-4E5F-8A9B-0C1D2E3F4A5B', false],
    ['0f6b2a341c2d4e5f8a9b0c1d2e3f4a5b', false],
    ['0f6b2a34-1c2d-4e5f-8a9b-0c1d2e3f4a5b\n', false],
    ['x-0f6b2a34-1c2d-4e5f-8a9b-0c1d2e3f4a5b', false],
    ['my-project', false],
  ])('EAS project id %j: %s', (value, ok) => {
    expect(isEasProjectId(value)).toBe(ok);
  });
});
