// The location service on a fake device: switch, fixes and addresses as the test sets them.
import type { Fix, Location, Placemark } from '../types';

export class FakeLocation implements Location {
  enabled = true;
  enableAnswers: boolean[] = [];
  fix: Fix | Error = { latitude: 1.5, longitude: 2.5 };
  best: { latitude: number; longitude: number } | Error = { latitude: 3.5, longitude: 4.5 };
  placemarks: Placemark[] | Error = [{ locality: 'Town', postalCode: '12345', country: 'Land' }];
  readonly calls: string[] = [];

  servicesEnabled(): Promise<boolean> {
    this.calls.push('servicesEnabled');
    return Promise.resolve(this.enabled);
  }
  requestEnable(): Promise<boolean> {
    this.calls.push('requestEnable');
    const answer = this.enableAnswers.shift() ?? false;
    if (answer) this.enabled = true;
    return Promise.resolve(answer);
  }
  currentFix(): Promise<Fix> {
    this.calls.push('currentFix');
    return this.fix instanceof Error ? Promise.reject(this.fix) : Promise.resolve(this.fix);
  }
  bestPosition(): Promise<{ latitude: number; longitude: number }> {
    this.calls.push('bestPosition');
    return this.best instanceof Error ? Promise.reject(this.best) : Promise.resolve(this.best);
  }
  reverseGeocode(): Promise<Placemark[]> {
    this.calls.push('reverseGeocode');
    return this.placemarks instanceof Error
      ? Promise.reject(this.placemarks)
      : Promise.resolve(this.placemarks);
  }
}
