/*
 * Checks the two link files built from the app ids, the clean-up of certificate fingerprints and
 * the refusal of malformed input.
 */
import {
  AppLinkFilesError,
  appLinkFiles,
  DEFAULT_APPLE_TEAM_ID,
  normalizeSha256Fingerprint,
} from './appLinkFiles';
import { isAppleTeamId } from './appIds';

/**
 * 32 colon-separated upper-case bytes, already in normal form, so it can serve as input and as
 * expected output.
 */
const FP =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

describe('appLinkFiles', () => {
  it('makes both well-known files for the app ids', () => {
    expect(appLinkFiles('net.portalshell.app', [FP], 'ABCDE12345', 'net.portalshell.app')).toEqual({
      assetlinks: [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'net.portalshell.app',
            sha256_cert_fingerprints: [FP],
          },
        },
      ],
      appleAppSiteAssociation: {
        applinks: {
          details: [{ appIDs: ['ABCDE12345.net.portalshell.app'], components: [{ '/': '/*' }] }],
        },
      },
    });
  });

  it('normalises fingerprints and drops repeats (upload key and Play signing key)', () => {
    const bare = FP.replace(/:/g, '').toLowerCase();
    // Changing the first byte gives a second valid fingerprint.
    const other = FP.replace(/^FA/, '0A');
    const files = appLinkFiles('a.b', [FP.toLowerCase(), bare, ` ${other} `], 'ABCDE12345', 'a.b');
    // Three inputs give two entries: the lower-case and bare forms both normalise to FP, and the
    // padded one is trimmed. Order of first appearance is kept.
    expect(files.assetlinks[0]!.target.sha256_cert_fingerprints).toEqual([FP, other]);
  });

  // Each row spoils one argument and leaves the others valid, so the error can only come from that
  // one. The SHA-1 row cuts FP to 20 bytes: 40 digits and 19 colons make 59 characters.
  it.each<[string, [string, string[], string, string]]>([
    ['a bad package', ['net.portal-shell', [FP], 'ABCDE12345', 'a.b']],
    ['a package of one segment', ['app', [FP], 'ABCDE12345', 'a.b']],
    ['a short team id', ['a.b', [FP], 'ABCDE1234', 'a.b']],
    ['a lower-case team id', ['a.b', [FP], 'abcde12345', 'a.b']],
    ['a long team id', ['a.b', [FP], 'ABCDE123456', 'a.b']],
    ['a bad bundle id', ['a.b', [FP], 'ABCDE12345', 'a b.c']],
    ['a SHA-1 fingerprint', ['a.b', [FP.slice(0, 59)], 'ABCDE12345', 'a.b']],
    ['a fingerprint of 33 bytes', ['a.b', [`00:${FP}`], 'ABCDE12345', 'a.b']],
    ['bare hex of 65 digits', ['a.b', [`${FP.replace(/:/g, '')}0`], 'ABCDE12345', 'a.b']],
    ['junk as a fingerprint', ['a.b', ['not-a-fingerprint'], 'ABCDE12345', 'a.b']],
  ])('refuses %s', (_name, args) => {
    expect(() => appLinkFiles(...args)).toThrow(AppLinkFilesError);
  });
});

describe('build setting helpers', () => {
  it('has a placeholder team id of the right form', () => {
    // The default must pass the same check as a real id, or building the files with it would
    // throw.
    expect(isAppleTeamId(DEFAULT_APPLE_TEAM_ID)).toBe(true);
  });

  it('writes a bare hex fingerprint with colons', () => {
    expect(normalizeSha256Fingerprint(FP.replace(/:/g, ''))).toBe(FP);
  });
});
