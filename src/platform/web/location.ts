// Location from the browser's geolocation; the browser has no switch-on request.
import type { Location } from '../types';

function position(highAccuracy: boolean): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || 'position unavailable')),
      { enableHighAccuracy: highAccuracy, timeout: 15_000 },
    );
  });
}

export const webLocation: Location = {
  servicesEnabled: () => Promise.resolve('geolocation' in navigator),
  requestEnable: () => Promise.resolve(false),
  // The browser asks at the position request itself.
  requestPermission: () => Promise.resolve(true),
  currentFix: () => position(false),
  bestPosition: () => position(true),
  // No geocoder in the browser.
  reverseGeocode: () => Promise.reject(new Error('no reverse geocoder in the browser')),
};
