// The app link files the demo portal serves, made from the app's ids: what a provider's web team
// publishes on the real portal. Ids come from the same settings as the app's build.
import {
  appLinkFiles as makeAppLinkFiles,
  DEFAULT_APPLE_TEAM_ID,
  type AppleAppSiteAssociation,
  type AssetLinkStatement,
} from '../src/core/appLinkFiles';
import { DEFAULT_APP_ID } from '../src/core/appIds';
import { envText as env } from '../tools/text';

export interface AppLinkIds {
  androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates ("AA:BB:…"). */
  sha256Fingerprints: string[];
  appleTeamId: string;
  iosBundleId: string;
}

/** A placeholder team id: the real one is the Apple developer account's. */
export const PLACEHOLDER_APPLE_TEAM_ID = DEFAULT_APPLE_TEAM_ID;

/**
 * APP_ANDROID_PACKAGE, APP_IOS_BUNDLE_ID, APPLE_TEAM_ID and APP_SIGNING_CERT_SHA256 (comma
 * separated), each with the app's own default.
 */
export function appLinkIdsFromEnv(): AppLinkIds {
  return {
    androidPackage: env('APP_ANDROID_PACKAGE') ?? DEFAULT_APP_ID,
    sha256Fingerprints: (env('APP_SIGNING_CERT_SHA256') ?? '')
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f !== ''),
    appleTeamId: env('APPLE_TEAM_ID') ?? PLACEHOLDER_APPLE_TEAM_ID,
    iosBundleId: env('APP_IOS_BUNDLE_ID') ?? DEFAULT_APP_ID,
  };
}

export function appLinkFiles(ids: AppLinkIds): {
  assetLinks: AssetLinkStatement[];
  appleAppSiteAssociation: AppleAppSiteAssociation;
} {
  const files = makeAppLinkFiles(
    ids.androidPackage,
    ids.sha256Fingerprints,
    ids.appleTeamId,
    ids.iosBundleId,
  );
  return { assetLinks: files.assetlinks, appleAppSiteAssociation: files.appleAppSiteAssociation };
}

/** What `npm start` says about the ids on start: that assetlinks.json lists no fingerprint. */
export function appLinksNotice(ids: AppLinkIds): string | null {
  return ids.sha256Fingerprints.length === 0
    ? 'Demo portal: /.well-known/assetlinks.json lists no signing certificate fingerprint, so Android would verify no app link: set APP_SIGNING_CERT_SHA256 (see docs/portal-developers.md)'
    : null;
}
