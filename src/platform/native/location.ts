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

/** Asks for the foreground permission (no dialog once granted); rejects when it is refused. */
async function ensureForegroundPermission(): Promise<void> {
  const answer = await requestForegroundPermissionsAsync();
  if (!answer.granted) throw new LocationPermissionError('location permission not granted');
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

  async currentFix(): Promise<Fix> {
    await ensureForegroundPermission();
    const { coords } = await getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },

  async bestPosition(): Promise<{ latitude: number; longitude: number }> {
    // The first source already asked; asking again would show a second dialog at once.
    if (!(await getForegroundPermissionsAsync()).granted) {
      throw new LocationPermissionError('location permission not granted');
    }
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
