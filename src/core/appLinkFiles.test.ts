import { makeAppleAppSiteAssociation, makeAssetLinks } from './appLinkFiles';

const FP =
  'AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB:AB';

describe('the well-known files of the portal', () => {
  it('assetlinks.json names the package and the certificates, upper-cased', () => {
    expect(makeAssetLinks('net.portalshell.app', [FP.toLowerCase()])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'net.portalshell.app',
          sha256_cert_fingerprints: [FP],
        },
      },
    ]);
  });

  it('apple-app-site-association opens every portal path in the app', () => {
    expect(makeAppleAppSiteAssociation('ABCDE12345', 'net.portalshell.app')).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.net.portalshell.app'], components: [{ '/': '*' }] }],
      },
    });
  });

  it.each([
    ['package', () => makeAssetLinks('portalshell', [FP])],
    ['package with a blank', () => makeAssetLinks('net.portal shell.app', [FP])],
    ['short fingerprint', () => makeAssetLinks('net.portalshell.app', [FP.slice(3)])],
    ['SHA-1 fingerprint', () => makeAssetLinks('net.portalshell.app', [FP.slice(0, 59)])],
    ['fingerprint without colons', () => makeAssetLinks('net.portalshell.app', ['AB'.repeat(32)])],
    ['team id', () => makeAppleAppSiteAssociation('abcde12345', 'net.portalshell.app')],
    ['team id length', () => makeAppleAppSiteAssociation('ABCDE1234', 'net.portalshell.app')],
    ['bundle id', () => makeAppleAppSiteAssociation('ABCDE12345', 'portalshell')],
  ])('refuses a bad %s with a TypeError', (_what, make) => {
    expect(make).toThrow(TypeError);
  });
});
