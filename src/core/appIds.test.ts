import { DEFAULT_APP_ID, isAndroidPackage, isAppleTeamId, isIosBundleId } from './appIds';

describe('application ids', () => {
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
});
