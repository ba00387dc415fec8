// The storage permission invoices are saved with.
import { permissionTurn } from '../platform/permissionTurns';
import type { OS, Permissions } from '../platform/types';

/**
 * May invoices be saved? Asked anew before every download (in the app's permission turn); yes
 * at once off Android.
 */
export async function requestPermission(os: OS, permissions: Permissions): Promise<boolean> {
  if (os !== 'android') return true;
  if (await permissions.storageGranted()) return true;
  return permissionTurn(async () => {
    await permissions.requestStorage();
    return permissions.storageGranted();
  });
}
