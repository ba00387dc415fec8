// Android's legacy storage: the API levels on which saving to public Downloads needs the storage
// permissions. Self-contained (no imports): the storage config plugin loads it without a bundler.

/**
 * Last Android API level with the storage permissions. Up to API 28 saving to public Downloads
 * needs them; API 29 runs in legacy storage (requestLegacyExternalStorage) so the app can open
 * the file it saved by path, and legacy storage needs them as well. The manifest declares them
 * up to this level (plugins/legacyStorage.ts) and the app asks for them up to it
 * (src/platform/native/permissions.ts).
 */
export const LAST_LEGACY_STORAGE_API = 29;
