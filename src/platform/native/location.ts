// Device position and reverse geocoding through expo-location.
import {
  Accuracy,
  enableNetworkProviderAsync,
  getCurrentPositionAsync,
  hasServicesEnabledAsync,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
} from 'expo-location';
import { Platform } from 'react-native';
import type { Fix, Location, Placemark } from '../types';

export class LocationPermissionError extends Error {}

/** Rejects unless the foreground permission is held; asks nothing. */
async function ensureForegroundPermission(): Promise<void> {
  if (!(await getForegroundPermissionsAsync()).granted) {
    throw new LocationPermissionError('location permission not granted');
  }
}

export const nativeLocation: Location = {
  servicesEnabled: () => hasServicesEnabledAsync(),

  async requestEnable(): Promise<boolean> {
    // iOS has no request to switch location services on: only the user can, in Settings.
    if (Platform.OS !== 'android') return false;
    try {
      await enableNetworkProviderAsync();
      return true;
    } catch {
      return false; // the user declined the dialog
    }
  },

  // No dialog once granted; expo-location asks through Expo's PermissionsService, which takes
  // the activity's one permission slot (expo-modules-core PermissionsService.kt).
  async requestPermission(): Promise<boolean> {
    return (await requestForegroundPermissionsAsync()).granted;
  },

  async currentFix(): Promise<Fix> {
    await ensureForegroundPermission();
    const { coords } = await getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },

  async bestPosition(): Promise<{ latitude: number; longitude: number }> {
    await ensureForegroundPermission();
    const { coords } = await getCurrentPositionAsync({ accuracy: Accuracy.Highest });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },

  async reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    const addresses = await reverseGeocodeAsync({ latitude, longitude });
    return addresses.map((a) => ({
      locality: a.city ?? '',
      postalCode: a.postalCode ?? '',
      country: a.country ?? '',
    }));
  },
};
