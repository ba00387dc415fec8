// The two files a portal publishes under /.well-known/ so that Android App Links and iOS
// Universal Links open the app: assetlinks.json and apple-app-site-association.
import { isAndroidPackage, isAppleTeamId, isIosBundleId } from './appIds';

/** The Apple team id used until a real one is set (build setting APPLE_TEAM_ID). */
export const DEFAULT_APPLE_TEAM_ID = 'TEAMID1234';

export class AppLinkFilesError extends Error {}

export interface AssetLinkStatement {
  relation: ['delegate_permission/common.handle_all_urls'];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

export interface AppleAppSiteAssociation {
  applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
}

export interface AppLinkFiles {
  /** The body of /.well-known/assetlinks.json. */
  assetlinks: AssetLinkStatement[];
  /** The body of /.well-known/apple-app-site-association (served as application/json). */
  appleAppSiteAssociation: AppleAppSiteAssociation;
}

const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * A signing certificate's SHA-256 fingerprint as assetlinks.json wants it: 32 colon-separated
 * upper-case hex bytes. Accepts the keytool/Play Console form in either case, or bare hex.
 */
export function normalizeSha256Fingerprint(value: string): string {
  const trimmed = value.trim().toUpperCase();
  const withColons = /^[0-9A-F]{64}$/.test(trimmed)
    ? (trimmed.match(/../g) ?? []).join(':')
    : trimmed;
  if (!SHA256_FINGERPRINT.test(withColons)) {
    throw new AppLinkFilesError(`not a SHA-256 certificate fingerprint: ${JSON.stringify(value)}`);
  }
  return withColons;
}

/** Both well-known files for the app with these ids; every link path of the portal opens it. */
export function appLinkFiles(
  androidPackage: string,
  sha256Fingerprints: readonly string[],
  iosTeamId: string,
  iosBundleId: string,
): AppLinkFiles {
  if (!isAndroidPackage(androidPackage)) {
    throw new AppLinkFilesError(`not an Android package name: ${JSON.stringify(androidPackage)}`);
  }
  if (!isAppleTeamId(iosTeamId)) {
    throw new AppLinkFilesError(`not an Apple team id: ${JSON.stringify(iosTeamId)}`);
  }
  if (!isIosBundleId(iosBundleId)) {
    throw new AppLinkFilesError(`not an iOS bundle id: ${JSON.stringify(iosBundleId)}`);
  }
  const fingerprints = [...new Set(sha256Fingerprints.map(normalizeSha256Fingerprint))];
  return {
    assetlinks: [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ],
    appleAppSiteAssociation: {
      applinks: {
        details: [{ appIDs: [`${iosTeamId}.${iosBundleId}`], components: [{ '/': '/*' }] }],
      },
    },
  };
}

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';
