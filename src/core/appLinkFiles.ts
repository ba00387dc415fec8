// The two files the portal's web team publishes under /.well-known/ so that the platforms open
// portal links in the app: Android's Digital Asset Links and Apple's app-site association.

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;
const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/;
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

export interface AssetLinkStatement {
  relation: ['delegate_permission/common.handle_all_urls'];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

export interface AppleAppSiteAssociation {
  applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
}

/**
 * assetlinks.json for the app's package and signing certificates (SHA-256, "AA:BB:…" as
 * `keytool -list -v` prints it; lower case is accepted). Throws a TypeError naming a bad value.
 */
export function makeAssetLinks(
  androidPackage: string,
  sha256Fingerprints: readonly string[],
): AssetLinkStatement[] {
  if (!ANDROID_PACKAGE.test(androidPackage)) {
    throw new TypeError(`not an Android package name: ${androidPackage}`);
  }
  const fingerprints = sha256Fingerprints.map((f) => f.trim().toUpperCase());
  for (const f of fingerprints) {
    if (!SHA256_FINGERPRINT.test(f)) throw new TypeError(`not a SHA-256 fingerprint: ${f}`);
  }
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/** apple-app-site-association: every path of the portal opens in the app "<team>.<bundle>". */
export function makeAppleAppSiteAssociation(
  teamId: string,
  bundleId: string,
): AppleAppSiteAssociation {
  if (!APPLE_TEAM_ID.test(teamId)) throw new TypeError(`not an Apple team id: ${teamId}`);
  if (!IOS_BUNDLE_ID.test(bundleId)) throw new TypeError(`not an iOS bundle id: ${bundleId}`);
  return {
    applinks: { details: [{ appIDs: [`${teamId}.${bundleId}`], components: [{ '/': '*' }] }] },
  };
}
