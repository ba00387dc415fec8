import { Platform } from 'react-native';
import { LocationPermissionError, nativeLocation } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5, BestForNavigation: 6 },
  enableNetworkProviderAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const expo = jest.requireMock<Record<string, jest.Mock>>('expo-location');
const order: string[] = [];

function position(latitude: number, longitude: number) {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 };
}

beforeEach(() => {
  order.length = 0;
  expo.requestForegroundPermissionsAsync!.mockImplementation(() => {
    order.push('permission');
    return Promise.resolve({ granted: true, status: 'granted' });
  });
  expo.getForegroundPermissionsAsync!.mockImplementation(() => {
    order.push('permission check');
    return Promise.resolve({ granted: true, status: 'granted' });
  });
  expo.getCurrentPositionAsync!.mockImplementation((options?: { accuracy?: number }) => {
    order.push(`fix ${options?.accuracy ?? 'default'}`);
    return Promise.resolve(position(52.5, 13.4));
  });
});

describe('position sources', () => {
  it('asks for the permission on request only', async () => {
    await expect(nativeLocation.requestPermission()).resolves.toBe(true);
    expect(order).toEqual(['permission']);
    expo.requestForegroundPermissionsAsync!.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(nativeLocation.requestPermission()).resolves.toBe(false);
  });

  it('checks the permission without asking, then takes a default fix', async () => {
    await expect(nativeLocation.currentFix()).resolves.toEqual({ latitude: 52.5, longitude: 13.4 });
    expect(order).toEqual(['permission check', 'fix default']);
  });

  it('checks the permission without asking again, then takes the highest accuracy', async () => {
    await expect(nativeLocation.bestPosition()).resolves.toEqual({
      latitude: 52.5,
      longitude: 13.4,
    });
    expect(order).toEqual(['permission check', 'fix 5']);
  });

  it.each(['currentFix', 'bestPosition'] as const)(
    '%s rejects without a fix when the permission is refused',
    async (source) => {
      for (const ask of [
        expo.requestForegroundPermissionsAsync!,
        expo.getForegroundPermissionsAsync!,
      ]) {
        ask.mockResolvedValue({ granted: false, status: 'denied' });
      }
      await expect(nativeLocation[source]()).rejects.toBeInstanceOf(LocationPermissionError);
      expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
    },
  );
});

describe('location service switch', () => {
  it.each([true, false])('reports whether the service is on (%p)', async (on) => {
    expo.hasServicesEnabledAsync!.mockResolvedValue(on);
    await expect(nativeLocation.servicesEnabled()).resolves.toBe(on);
  });

  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    it('answers true when the user switched it on, false when the dialog was declined', async () => {
      expo.enableNetworkProviderAsync!.mockResolvedValueOnce(undefined);
      await expect(nativeLocation.requestEnable()).resolves.toBe(true);
      expo.enableNetworkProviderAsync!.mockRejectedValueOnce(new Error('declined'));
      await expect(nativeLocation.requestEnable()).resolves.toBe(false);
    });
  });

  it('answers false on iOS without asking anything', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(nativeLocation.requestEnable()).resolves.toBe(false);
    expect(expo.enableNetworkProviderAsync).not.toHaveBeenCalled();
  });
});

describe('reverse geocoding', () => {
  it('maps city, postal code and country, absent values as empty text', async () => {
    expo.reverseGeocodeAsync!.mockResolvedValue([
      { city: 'Berlin', postalCode: '10115', country: 'Germany', street: 'x' },
      { city: null, postalCode: null, country: null },
    ]);
    await expect(nativeLocation.reverseGeocode(52.5, 13.4)).resolves.toEqual([
      { locality: 'Berlin', postalCode: '10115', country: 'Germany' },
      { locality: '', postalCode: '', country: '' },
    ]);
    expect(expo.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 52.5, longitude: 13.4 });
  });
});
