// The application ids: what the build accepts (app.config.ts) and what the portal's link files
// name (appLinkFiles.ts). Self-contained (no imports): app.config.ts loads it without a bundler.

/** The Android package and iOS bundle id unless a build sets its own. */
export const DEFAULT_APP_ID = 'net.portalshell.app';

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const EAS_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** An Android package name: two or more dot-separated Java identifiers. */
export function isAndroidPackage(value: string): boolean {
  return ANDROID_PACKAGE.test(value);
}

/** An iOS bundle id: two or more dot-separated parts of letters, digits and hyphens. */
export function isIosBundleId(value: string): boolean {
  return IOS_BUNDLE_ID.test(value);
}

/** An Apple team id: ten upper-case letters or digits. */
export function isAppleTeamId(value: string): boolean {
  return TEAM_ID.test(value);
}

/** An EAS project id (`eas init`): a lower-case UUID. */
export function isEasProjectId(value: string): boolean {
  return EAS_PROJECT_ID.test(value);
}
