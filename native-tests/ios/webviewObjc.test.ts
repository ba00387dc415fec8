// The react-native-webview patch's Objective-C (apple/RNCWebViewImpl.m as postinstall patched
// it) checked by clang for an iOS device at the app's deployment target, against the stub
// headers in stubs/ (Foundation, UIKit, WebKit, React Native). A wrong selector, property or
// type in the patch fails here instead of in the first Xcode build.
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ensureClang } from './clang';

const ROOT = path.join(__dirname, '..', '..');
const APPLE = path.join(ROOT, 'node_modules', 'react-native-webview', 'apple');
const STUBS = path.join(__dirname, 'stubs');
const IMPL = 'RNCWebViewImpl.m';

/**
 * The app's iOS deployment target: the bare template's (prebuild keeps it; app.config.ts sets
 * no ios.deploymentTarget), which the Podfile also falls back to.
 */
function deploymentTarget(): string {
  const template = path.dirname(
    require.resolve('expo-template-bare-minimum/package.json', { paths: [ROOT] }),
  );
  const project = readFileSync(
    path.join(template, 'ios', 'HelloWorld.xcodeproj', 'project.pbxproj'),
    'utf8',
  );
  const targets = new Set(
    [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
  );
  if (targets.size !== 1) throw new Error(`deployment targets: ${[...targets].join(', ')}`);
  return [...targets][0]!;
}

type Result = { ok: boolean; diagnostics: string };

describe('react-native-webview patch, Objective-C (clang, iOS device)', () => {
  let clang = '';
  let work = '';
  let source = '';

  /** A copy of apple/ with RNCWebViewImpl.m as given, checked with clang. */
  function check(text: string): Result {
    writeFileSync(path.join(work, IMPL), text);
    const result = spawnSync(
      clang,
      [
        '-fsyntax-only',
        '-fobjc-arc',
        '-fblocks',
        `-target`,
        `arm64-apple-ios${deploymentTarget()}`,
        // The stubs stand in for the SDK; the host's C headers are no iOS headers.
        '-nostdlibinc',
        '-isystem',
        STUBS,
        '-Werror',
        // The library's own unmatched `#pragma clang diagnostic pop` (Xcode warns too).
        '-Wno-unknown-pragmas',
        '-ferror-limit=0',
        path.join(work, IMPL),
      ],
      { encoding: 'utf8' },
    );
    if (result.error) throw result.error;
    return { ok: result.status === 0, diagnostics: result.stderr };
  }

  /** The source with `from` (which must occur exactly once) replaced by `to`. */
  function mutated(from: string, to: string): string {
    const parts = source.split(from);
    if (parts.length !== 2) throw new Error(`"${from}" occurs ${parts.length - 1} times`);
    return parts.join(to);
  }

  beforeAll(() => {
    clang = ensureClang();
    work = mkdtempSync(path.join(tmpdir(), 'webview-objc-'));
    for (const name of readdirSync(APPLE).filter((n) => n.endsWith('.h'))) {
      copyFileSync(path.join(APPLE, name), path.join(work, name));
    }
    source = readFileSync(path.join(APPLE, IMPL), 'utf8');
  });

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('the sources carry the patch', () => {
    // Marks of the patch's hunks: the portal origin, the asking frame, the reported pull.
    expect(source).toContain('@"net.portalshell.webview.PORTAL_ORIGIN"');
    expect(source).toContain('WKSecurityOrigin *asking = frame.securityOrigin;');
    expect(source).toContain('_onPullToRefresh([self baseEvent]);');
  });

  it(`the patched ${IMPL} compiles`, () => {
    const result = check(source);
    expect(result.diagnostics).toBe('');
    expect(result.ok).toBe(true);
  });

  it.each([
    [
      'a wrong selector',
      '[_refreshControl endRefreshing];\n  }',
      '[_refreshControl endRefresh];\n  }',
      "no visible @interface for 'UIRefreshControl' declares the selector 'endRefresh'",
    ],
    [
      'a wrong property',
      'WKSecurityOrigin *asking = frame.securityOrigin;',
      'WKSecurityOrigin *asking = frame.origin;',
      "property 'origin' not found on object of type 'WKFrameInfo *'",
    ],
    [
      'a wrong type',
      'RNCOriginString(asking.protocol, asking.host, asking.port)',
      'RNCOriginString(asking.protocol, asking.port, asking.host)',
      "implicit conversion of 'NSInteger' (aka 'long') to 'NSString *' is disallowed with ARC",
    ],
    [
      'an event block called with the wrong argument',
      '_onPullToRefresh([self baseEvent]);',
      '_onPullToRefresh(self.refreshing);',
      "implicit conversion of 'BOOL' (aka 'bool') to 'NSDictionary *' is disallowed with ARC",
    ],
  ])('fails on %s', (_what, from, to, diagnostic) => {
    const result = check(mutated(from, to));
    expect(result.ok).toBe(false);
    expect(result.diagnostics).toContain(diagnostic);
  });
});
