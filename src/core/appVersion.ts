// The app's version (package.json) and build number (build setting APP_BUILD_NUMBER, or EAS's
// remote counter). Self-contained (no imports): app.config.ts loads it without a bundler.

/** Google Play's largest versionCode. */
export const MAX_BUILD_NUMBER = 2_100_000_000;
export const DEFAULT_BUILD_NUMBER = 1;

/**
 * The store version: three dot-separated whole numbers without leading zeros, as iOS's
 * CFBundleShortVersionString and Android's versionName both take it.
 */
export function validateAppVersion(value: unknown): string {
  if (typeof value !== 'string' || !/^(0|[1-9]\d{0,8})(\.(0|[1-9]\d{0,8})){2}$/.test(value)) {
    throw new Error(
      `package.json "version" must be MAJOR.MINOR.PATCH (whole numbers): ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** The build number: a whole number from 1 to MAX_BUILD_NUMBER, written in plain digits. */
export function buildNumberOf(value: string | undefined): number {
  if (value === undefined) return DEFAULT_BUILD_NUMBER;
  const n = /^[1-9]\d{0,9}$/.test(value) ? Number(value) : NaN;
  if (!(n <= MAX_BUILD_NUMBER)) {
    throw new Error(
      `APP_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}: ${JSON.stringify(value)}`,
    );
  }
  return n;
}
