/*
 * Checks the storage permission adapter on both sides of its platform limit, with
 * react-native-permissions replaced by two mock functions. Up to API 29 the library's answer
 * decides; from API 30 and on iOS the adapter answers by itself and must not touch the library.
 */
import { Platform } from 'react-native';
import { nativePermissions } from './permissions';

// Holds just the constants and the two calls that the adapter and these tests use.
jest.mock('react-native-permissions', () => ({
  PERMISSIONS: { ANDROID: { WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE' } },
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', BLOCKED: 'blocked' },
  check: jest.fn(),
  request: jest.fn(),
}));

const rnp = jest.requireMock<{ check: jest.Mock; request: jest.Mock }>('react-native-permissions');
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function onAndroid(api: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // Version is a getter, so it needs a getter spy, while OS can be replaced as a plain property.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
}

describe('storage permission up to Android 10 (API 29, legacy storage)', () => {
  // API 29 is the last level that asks. Any status other than 'granted' counts as no.
  it.each([
    [29, 'granted', true],
    [28, 'granted', true],
    [28, 'denied', false],
    [23, 'blocked', false],
  ])('API %i with status %s answers %s', async (api, status, granted) => {
    onAndroid(api);
    rnp.check.mockResolvedValue(status);
    await expect(nativePermissions.storageGranted()).resolves.toBe(granted);
    expect(rnp.check).toHaveBeenCalledWith(WRITE);
  });

  it.each([28, 29])('requests WRITE_EXTERNAL_STORAGE on API %i', async (api) => {
    onAndroid(api);
    rnp.request.mockResolvedValue('granted');
    await nativePermissions.requestStorage();
    expect(rnp.request).toHaveBeenCalledWith(WRITE);
  });
});

describe('storage permission where the DownloadManager needs none', () => {
  // API 30 is the first level past the limit.
  it.each([
    ['Android API 30', () => onAndroid(30)],
    ['Android API 34', () => onAndroid(34)],
    ['iOS', () => jest.replaceProperty(Platform, 'OS', 'ios')],
  ])('%s: granted, and nothing is asked', async (_name, setUp) => {
    setUp();
    await expect(nativePermissions.storageGranted()).resolves.toBe(true);
    await nativePermissions.requestStorage();
    expect(rnp.check).not.toHaveBeenCalled();
    expect(rnp.request).not.toHaveBeenCalled();
  });
});
