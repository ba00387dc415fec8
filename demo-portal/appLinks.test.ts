/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { DEFAULT_APPLE_TEAM_ID } from '../src/core/appLinkFiles';
import { DEFAULT_APP_ID } from '../src/core/appIds';
import { appLinkFiles, appLinkIdsFromEnv } from './appLinks';

const NAMES = [
  'APP_ANDROID_PACKAGE',
  'APP_IOS_BUNDLE_ID',
  'APPLE_TEAM_ID',
  'APP_SIGNING_CERT_SHA256',
] as const;
const original = process.env;

afterEach(() => {
  process.env = original;
});

const FINGERPRINT_A = Array.from({ length: 32 }, () => 'AA').join(':');
const FINGERPRINT_B = Array.from({ length: 32 }, () => '0B').join(':');

describe('appLinkIdsFromEnv', () => {
  it.each([
    [
      'nothing set',
      {},
      {
        androidPackage: DEFAULT_APP_ID,
        sha256Fingerprints: [],
        appleTeamId: DEFAULT_APPLE_TEAM_ID,
        iosBundleId: DEFAULT_APP_ID,
      },
    ],
    [
      'empty values',
      {
        APP_ANDROID_PACKAGE: '',
        APP_IOS_BUNDLE_ID: '',
        APPLE_TEAM_ID: '',
        APP_SIGNING_CERT_SHA256: '',
      },
      {
        androidPackage: DEFAULT_APP_ID,
        sha256Fingerprints: [],
        appleTeamId: DEFAULT_APPLE_TEAM_ID,
        iosBundleId: DEFAULT_APP_ID,
      },
    ],
    [
      'every id, the fingerprints with blanks and empty entries',
      {
        APP_ANDROID_PACKAGE: 'com.isp.android',
        APP_IOS_BUNDLE_ID: 'com.isp.ios',
        APPLE_TEAM_ID: 'ABCDE12345',
        APP_SIGNING_CERT_SHA256: ` ${FINGERPRINT_A} ,, ${FINGERPRINT_B},`,
      },
      {
        androidPackage: 'com.isp.android',
        sha256Fingerprints: [FINGERPRINT_A, FINGERPRINT_B],
        appleTeamId: 'ABCDE12345',
        iosBundleId: 'com.isp.ios',
      },
    ],
  ])('reads %s', (_, env: Partial<Record<(typeof NAMES)[number], string>>, ids) => {
    // An unset setting reads as undefined.
    process.env = { ...original, ...Object.fromEntries(NAMES.map((n) => [n, undefined])), ...env };
    expect(appLinkIdsFromEnv()).toEqual(ids);
  });
});

it('makes both files from the ids, each id where the platform looks for it', () => {
  const files = appLinkFiles({
    androidPackage: 'com.isp.android',
    sha256Fingerprints: [FINGERPRINT_A],
    appleTeamId: 'ABCDE12345',
    iosBundleId: 'com.isp.ios',
  });
  expect(files.assetLinks).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.isp.android',
        sha256_cert_fingerprints: [FINGERPRINT_A],
      },
    },
  ]);
  expect(files.appleAppSiteAssociation.applinks.details[0]?.appIDs).toEqual([
    'ABCDE12345.com.isp.ios',
  ]);
});
