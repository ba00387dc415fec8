// The storage permission on a fake device.
import type { Permissions } from '../types';

export class FakePermissions implements Permissions {
  granted = true;
  grantOnRequest = false;
  readonly calls: string[] = [];
  storageGranted(): Promise<boolean> {
    this.calls.push('status');
    return Promise.resolve(this.granted);
  }
  requestStorage(): Promise<void> {
    this.calls.push('request');
    // Without `grantOnRequest` the request changes nothing, and a granted permission is not taken
    // away. The caller learns the outcome from storageGranted.
    if (this.grantOnRequest) this.granted = true;
    return Promise.resolve();
  }
}
