// The storage permission that invoice downloads need, through react-native-permissions.
import { Platform } from 'react-native';
import { PERMISSIONS, RESULTS, check, request } from 'react-native-permissions';
import { LAST_LEGACY_STORAGE_API } from '../../core/legacyStorage';
import type { Permissions } from '../types';

// Up to API 28 saving to public Downloads needs WRITE_EXTERNAL_STORAGE at run time. API 29 runs
// in legacy storage (requestLegacyExternalStorage, so the app can open the saved file by path),
// and legacy storage reads and writes shared storage only with that permission. From API 30 the
// DownloadManager writes there for the app without any runtime permission, so the answer is
// "granted" and nothing is asked; iOS keeps downloads in the app's own space.
function needsRuntimePermission(): boolean {
  return (
    Platform.OS === 'android' &&
    typeof Platform.Version === 'number' &&
    Platform.Version <= LAST_LEGACY_STORAGE_API
  );
}

export const nativePermissions: Permissions = {
  async storageGranted(): Promise<boolean> {
    if (!needsRuntimePermission()) return true;
    return (await check(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE)) === RESULTS.GRANTED;
  },
  async requestStorage(): Promise<void> {
    if (!needsRuntimePermission()) return;
    await request(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE);
  },
};
