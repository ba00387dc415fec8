// The storage permission on a fake device; its dialog takes the device's one permission slot.
import type { Permissions } from '../types';
import { FakePermissionSlot } from './permissionSlot';

export class FakePermissions implements Permissions {
  granted = true;
  grantOnRequest = false;
  readonly calls: string[] = [];
  constructor(readonly slot = new FakePermissionSlot()) {}
  storageGranted(): Promise<boolean> {
    this.calls.push('status');
    return Promise.resolve(this.granted);
  }
  async requestStorage(): Promise<void> {
    this.calls.push('request');
    if (this.granted) return;
    if (await this.slot.request('storage', this.grantOnRequest)) this.granted = true;
  }
}
