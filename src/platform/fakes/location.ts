// The location service on a fake device: switch, permission, fixes and addresses as the test
// sets them; the permission dialog takes the device's one permission slot.
import type { Fix, Location, Placemark } from '../types';
import { FakePermissionSlot } from './permissionSlot';

export class FakeLocation implements Location {
  enabled = true;
  permitted = true;
  /** The user's answer to the permission dialog. */
  grantOnRequest = true;
  enableAnswers: boolean[] = [];
  fix: Fix | Error = { latitude: 1.5, longitude: 2.5 };
  best: { latitude: number; longitude: number } | Error = { latitude: 3.5, longitude: 4.5 };
  placemarks: Placemark[] | Error = [{ locality: 'Town', postalCode: '12345', country: 'Land' }];
  readonly calls: string[] = [];
  constructor(readonly slot = new FakePermissionSlot()) {}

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
  /** No dialog once granted, as Android. */
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.permitted) return true;
    if (await this.slot.request('location', this.grantOnRequest)) this.permitted = true;
    return this.permitted;
  }
  currentFix(): Promise<Fix> {
    this.calls.push('currentFix');
    if (!this.permitted) return Promise.reject(new Error('location permission not granted'));
    return this.fix instanceof Error ? Promise.reject(this.fix) : Promise.resolve(this.fix);
  }
  bestPosition(): Promise<{ latitude: number; longitude: number }> {
    this.calls.push('bestPosition');
    if (!this.permitted) return Promise.reject(new Error('location permission not granted'));
    return this.best instanceof Error ? Promise.reject(this.best) : Promise.resolve(this.best);
  }
  reverseGeocode(): Promise<Placemark[]> {
    this.calls.push('reverseGeocode');
    return this.placemarks instanceof Error
      ? Promise.reject(this.placemarks)
      : Promise.resolve(this.placemarks);
  }
}
