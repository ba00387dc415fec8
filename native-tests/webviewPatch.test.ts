// The react-native-webview patch as postinstall applied it: its Java compiled against small stubs
// and run on the JVM (native-tests/android), and the iOS message event's generated struct.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { CAMERA_QUERIED_ACTIONS } from '../plugins/cameraQueries';
import { ensureJdk } from './android/jdk';

const ROOT = path.join(__dirname, '..');
const LIBRARY = path.join(ROOT, 'node_modules', 'react-native-webview');
const PATCH = path.join(ROOT, 'patches', 'react-native-webview+13.16.1.patch');
const JAVA_DIR = 'android/src/main/java/com/reactnativecommunity/webview';
const PORTAL = 'https://portal.example';
const TOP = 'https://portal.example/mobile/dashboard';
const NOT_APPLIED =
  'Is the patch applied? Run `npx patch-package` (npm ci runs it on postinstall).';

/** Files of the library the patch touches, relative to the package, with their added lines. */
function patchedFiles(): Map<string, string[]> {
  const files = new Map<string, string[]>();
  let added: string[] | null = null;
  for (const line of readFileSync(PATCH, 'utf8').split('\n')) {
    const header = /^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/.exec(line);
    if (header) {
      added = [];
      files.set(header[1]!, added);
    } else if (added && line.startsWith('+') && line.trim() !== '+') {
      added.push(line.slice(1).trim());
    }
  }
  return files;
}

function listJava(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return listJava(file);
    return entry.name.endsWith('.java') ? [file] : [];
  });
}

function run(command: string, args: string[], input?: string): string {
  const result = spawnSync(command, args, { encoding: 'utf8', input, maxBuffer: 16 << 20 });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed (${result.status}):\n${result.stderr}`);
  }
  return result.stdout;
}

type Case = readonly [name: string, kind: string, args: readonly string[], expected: string];

// Permission request: meta-data origin, requesting origin, top page URL, runtime permission held,
// and the view's sight where it matters (out of sight; out of sight, then shown).
const permissionCases: readonly Case[] = [
  [
    'portal frame in a portal top page',
    'permission',
    [PORTAL, PORTAL, TOP, 'held'],
    'grant camera,microphone',
  ],
  [
    'explicit default port',
    'permission',
    [PORTAL, 'https://portal.example:443', TOP, 'held'],
    'grant camera,microphone',
  ],
  [
    'upper-case host',
    'permission',
    [PORTAL, 'https://PORTAL.EXAMPLE', 'https://Portal.Example/mobile', 'held'],
    'grant camera,microphone',
  ],
  [
    'look-alike host with a suffix',
    'permission',
    [PORTAL, 'https://portal.example.evil.com', TOP, 'held'],
    'deny',
  ],
  [
    'look-alike host with a prefix',
    'permission',
    [PORTAL, 'https://evilportal.example', TOP, 'held'],
    'deny',
  ],
  [
    'user info in front of another host',
    'permission',
    [PORTAL, 'https://portal.example@evil.com', TOP, 'held'],
    'deny',
  ],
  ['other port', 'permission', [PORTAL, 'https://portal.example:8443', TOP, 'held'], 'deny'],
  ['http instead of https', 'permission', [PORTAL, 'http://portal.example', TOP, 'held'], 'deny'],
  [
    'foreign frame inside a portal page',
    'permission',
    [PORTAL, 'https://ads.example', TOP, 'held'],
    'deny',
  ],
  [
    'portal frame inside a foreign top page',
    'permission',
    [PORTAL, PORTAL, 'https://evil.example/', 'held'],
    'deny',
  ],
  [
    'portal origin on a foreign port as top page',
    'permission',
    [PORTAL, PORTAL, 'https://portal.example:444/', 'held'],
    'deny',
  ],
  ['no top page yet', 'permission', [PORTAL, PORTAL, '-', 'held'], 'deny'],
  ['no requesting origin', 'permission', [PORTAL, '-', TOP, 'held'], 'deny'],
  ['no portal origin configured', 'permission', ['-', PORTAL, TOP, 'held'], 'deny'],
  [
    'configured origin with a path (malformed)',
    'permission',
    ['https://portal.example/app', PORTAL, TOP, 'held'],
    'deny',
  ],
  [
    'loopback development portal',
    'permission',
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/mobile', 'held'],
    'grant camera,microphone',
  ],
  [
    'loopback, other port',
    'permission',
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8081/', 'http://127.0.0.1:8080/mobile', 'held'],
    'deny',
  ],
  [
    'loopback by another name',
    'permission',
    ['http://127.0.0.1:8080', 'http://localhost:8080/', 'http://127.0.0.1:8080/mobile', 'held'],
    'deny',
  ],
  // Chromium's getUrl() keeps characters in the path, query and fragment that java.net.URI
  // refuses; only scheme://authority decides.
  ...(
    [
      ['a "|" in the path', `${PORTAL}/mobile/a|b`],
      ['"{" and "}" in the query', `${PORTAL}/mobile?filter={"a":1}`],
      ['a "^" in the path', `${PORTAL}/mobile/x^y`],
      ['a lone "%" in the query', `${PORTAL}/mobile?discount=50%`],
      ['"{}" in the fragment', `${PORTAL}/mobile#{}`],
      ['only a query', `${PORTAL}?a|b`],
      ['only a fragment', `${PORTAL}#^`],
    ] as const
  ).map(([what, top]): Case => [
    `portal top page with ${what}`,
    'permission',
    [PORTAL, PORTAL, top, 'held'],
    'grant camera,microphone',
  ]),
  ...(
    [
      ['user info with odd characters after it', 'https://portal.example@evil.com/x|y'],
      ['user info with a port', 'https://portal.example:443@evil.com/'],
      ['a backslash before another host', 'https://portal.example\\@evil.com/'],
      ['the portal in the query of another host', 'https://evil.example/?u=https://portal.example'],
      [
        'the portal in the fragment of another host',
        'https://evil.example/#https://portal.example',
      ],
      ['the portal as a path of another host', 'https://evil.example/https://portal.example/'],
      ['two ports', 'https://portal.example:443:443/'],
      ['a port out of range', 'https://portal.example:65979/'],
      ['a port that is no number', 'https://portal.example:4x3/'],
      ['no host', 'https:///mobile'],
      ['another scheme with the portal in it', 'javascript://portal.example/%0aalert(1)'],
      ['no scheme', '//portal.example/mobile'],
    ] as const
  ).map(([what, top]): Case => [
    `top page with ${what}`,
    'permission',
    [PORTAL, PORTAL, top, 'held'],
    'deny',
  ]),
  [
    'portal, runtime permissions not yet held: asks the OS as before',
    'permission',
    [PORTAL, PORTAL, TOP, 'not-held'],
    'ask-os android.permission.CAMERA,android.permission.RECORD_AUDIO',
  ],
  // A view out of sight (outOfSight prop): denied, and the OS is not asked.
  ['out of sight, portal top page', 'permission', [PORTAL, PORTAL, TOP, 'held', 'hidden'], 'deny'],
  [
    'out of sight, runtime permissions not yet held: no OS prompt',
    'permission',
    [PORTAL, PORTAL, TOP, 'not-held', 'hidden'],
    'deny',
  ],
  [
    'shown again, portal top page',
    'permission',
    [PORTAL, PORTAL, TOP, 'held', 'shown-again'],
    'grant camera,microphone',
  ],
  [
    'shown again, runtime permissions not yet held: asks the OS',
    'permission',
    [PORTAL, PORTAL, TOP, 'not-held', 'shown-again'],
    'ask-os android.permission.CAMERA,android.permission.RECORD_AUDIO',
  ],
  [
    'shown again, foreign frame inside a portal page',
    'permission',
    [PORTAL, 'https://ads.example', TOP, 'held', 'shown-again'],
    'deny',
  ],
  [
    'shown again, portal frame inside a foreign top page',
    'permission',
    [PORTAL, PORTAL, 'https://evil.example/', 'held', 'shown-again'],
    'deny',
  ],
];

// Geolocation prompt: meta-data origin, origin as WebView passes it, top page URL, the sight.
const geolocationCases: readonly Case[] = [
  [
    'portal frame in a portal top page',
    'geolocation',
    [PORTAL, 'https://portal.example/', TOP],
    'allow https://portal.example/',
  ],
  [
    'upper-case host',
    'geolocation',
    [PORTAL, 'https://PORTAL.example/', 'https://portal.EXAMPLE/x'],
    'allow https://PORTAL.example/',
  ],
  [
    'look-alike host with a suffix',
    'geolocation',
    [PORTAL, 'https://portal.example.evil.com/', TOP],
    'deny https://portal.example.evil.com/',
  ],
  [
    'look-alike host with a prefix',
    'geolocation',
    [PORTAL, 'https://evilportal.example/', TOP],
    'deny https://evilportal.example/',
  ],
  [
    'other port',
    'geolocation',
    [PORTAL, 'https://portal.example:8443/', TOP],
    'deny https://portal.example:8443/',
  ],
  [
    'http instead of https',
    'geolocation',
    [PORTAL, 'http://portal.example/', TOP],
    'deny http://portal.example/',
  ],
  [
    'foreign frame inside a portal page',
    'geolocation',
    [PORTAL, 'https://maps.example/', TOP],
    'deny https://maps.example/',
  ],
  [
    'portal frame inside a foreign top page',
    'geolocation',
    [PORTAL, 'https://portal.example/', 'https://evil.example/'],
    'deny https://portal.example/',
  ],
  [
    'portal top page with "|" and a lone "%"',
    'geolocation',
    [PORTAL, 'https://portal.example/', `${PORTAL}/mobile/map|list?radius=5%`],
    'allow https://portal.example/',
  ],
  [
    'user info before another host, odd characters after it',
    'geolocation',
    [PORTAL, 'https://portal.example/', 'https://portal.example@evil.com/{x}'],
    'deny https://portal.example/',
  ],
  [
    'no portal origin configured',
    'geolocation',
    ['-', 'https://portal.example/', TOP],
    'deny https://portal.example/',
  ],
  [
    'out of sight, portal top page',
    'geolocation',
    [PORTAL, 'https://portal.example/', TOP, 'hidden'],
    'deny https://portal.example/',
  ],
  [
    'shown again, portal top page',
    'geolocation',
    [PORTAL, 'https://portal.example/', TOP, 'shown-again'],
    'allow https://portal.example/',
  ],
  [
    'shown again, foreign frame inside a portal page',
    'geolocation',
    [PORTAL, 'https://maps.example/', TOP, 'shown-again'],
    'deny https://maps.example/',
  ],
];

// The meta-data value as the Java side reads it.
const originCases: readonly Case[] = [
  ['bare https origin', 'origin', [PORTAL], PORTAL],
  ['trailing slash', 'origin', ['https://portal.example/'], PORTAL],
  ['upper case and explicit default port', 'origin', ['HTTPS://Portal.Example:443'], PORTAL],
  ['http default port', 'origin', ['http://portal.example:80'], 'http://portal.example'],
  ['loopback with a port', 'origin', ['http://127.0.0.1:8080'], 'http://127.0.0.1:8080'],
  ['absent', 'origin', ['-'], 'none'],
  ['a path', 'origin', ['https://portal.example/app'], 'none'],
  ['a query', 'origin', ['https://portal.example?x=1'], 'none'],
  ['user info', 'origin', ['https://user@portal.example'], 'none'],
  ['another scheme', 'origin', ['ftp://portal.example'], 'none'],
  ['no scheme', 'origin', ['portal.example'], 'none'],
];

// The before-content script: meta-data origin and the WebView's features, then a page start.
const DOCUMENT_START = 'DOCUMENT_START_SCRIPT';
const scriptCases: readonly Case[] = [
  [
    'feature and origin: document start, portal origin only',
    'script',
    [PORTAL, DOCUMENT_START],
    `document-start [${PORTAL}] main-frame`,
  ],
  [
    'feature and loopback origin',
    'script',
    ['http://127.0.0.1:8080', DOCUMENT_START],
    'document-start [http://127.0.0.1:8080] main-frame',
  ],
  ['feature, no origin: as before', 'script', ['-', DOCUMENT_START], 'evaluated at page start'],
  [
    'feature, malformed origin: as before',
    'script',
    ['https://portal.example/app', DOCUMENT_START],
    'evaluated at page start',
  ],
  ['origin, no feature: as before', 'script', [PORTAL, '-'], 'evaluated at page start'],
  [
    'prop changed, then cleared',
    'script-change',
    [PORTAL],
    'first removed, second live | cleared: first removed, second removed',
  ],
];

// Messages: the WebView's features and the listener's isMainFrame.
const messageCases: readonly Case[] = [
  [
    'listener, main frame',
    'message',
    ['WEB_MESSAGE_LISTENER', 'true'],
    `data=hello url=${PORTAL} isMainFrame=true`,
  ],
  [
    'listener, sub-frame',
    'message',
    ['WEB_MESSAGE_LISTENER', 'false'],
    `data=hello url=${PORTAL} isMainFrame=false`,
  ],
  [
    'addJavascriptInterface fallback: unknown',
    'message',
    ['-', '-'],
    'data=hello url=https://portal.example/mobile isMainFrame=absent',
  ],
];

// Navigations, with the WebView's callbacks in Chromium's order.
const navigationCases: readonly Case[] = [
  [
    'real page load',
    'navigation',
    ['realLoad'],
    'topLoadingStart(historyOnly=false) topLoadingStart(historyOnly=true) topLoadingFinish',
  ],
  ['pushState or replaceState', 'navigation', ['pushState'], 'topLoadingStart(historyOnly=true)'],
  [
    'fragment link',
    'navigation',
    ['fragment'],
    'topLoadingStart(historyOnly=true) topLoadingFinish',
  ],
];

// A page's file input (RNCWebViewModuleImpl.startPhotoPickerIntent): accept types, capture,
// the camera permission (the app declares CAMERA for page camera access), the customer's answer
// to the camera prompt, then what happens in the chooser.
const chooserCases: readonly Case[] = [
  [
    'photo capture, camera held',
    'chooser',
    ['image/*', 'capture', 'held', '-', 'photo'],
    'opens IMAGE_CAPTURE | answers the photo',
  ],
  [
    'photo capture, camera not held: asks, then the camera',
    'chooser',
    ['image/*', 'capture', 'not-held', 'grant', 'photo'],
    'asks android.permission.CAMERA, granted | opens IMAGE_CAPTURE | answers the photo',
  ],
  [
    'photo capture, camera refused: the file picker instead',
    'chooser',
    ['image/*', 'capture', 'not-held', 'deny', 'pick'],
    'asks android.permission.CAMERA, denied | opens CHOOSER(GET_CONTENT) | answers content://picked/invoice.pdf',
  ],
  [
    'photo capture, camera not declared',
    'chooser',
    ['image/*', 'capture', 'undeclared', '-', 'photo'],
    'opens IMAGE_CAPTURE | answers the photo',
  ],
  // Android 11+ package visibility: the camera app is seen only through the manifest's
  // <queries> (the app's plugin declares them; the case drops them).
  [
    'photo capture, no <queries> for the camera: the file picker',
    'chooser',
    ['image/*', 'capture', 'held', '-', 'pick', 'no-queries'],
    'opens CHOOSER(GET_CONTENT+IMAGE_CAPTURE) | answers content://picked/invoice.pdf',
  ],
  [
    'video capture, no <queries> for the camera: the file picker',
    'chooser',
    ['video/*', 'capture', 'undeclared', '-', 'cancel', 'no-queries'],
    'opens CHOOSER(GET_CONTENT+VIDEO_CAPTURE) | answers null',
  ],
  [
    'photo capture, camera granted at the prompt, no <queries>: the file picker',
    'chooser',
    ['image/*', 'capture', 'not-held', 'grant', 'photo', 'no-queries'],
    'asks android.permission.CAMERA, granted | opens CHOOSER(GET_CONTENT+IMAGE_CAPTURE) | answers the photo',
  ],
  [
    'video capture, camera held',
    'chooser',
    ['video/*', 'capture', 'held', '-', 'cancel'],
    'opens VIDEO_CAPTURE | answers null',
  ],
  [
    'capture of a PDF: no camera, the file picker',
    'chooser',
    ['application/pdf', 'capture', 'not-held', '-', 'pick'],
    'opens CHOOSER(GET_CONTENT) | answers content://picked/invoice.pdf',
  ],
  [
    'an image without capture, camera held: files or the camera',
    'chooser',
    ['image/*', '-', 'held', '-', 'photo'],
    'opens CHOOSER(GET_CONTENT+IMAGE_CAPTURE) | answers the photo',
  ],
  [
    'an image without capture, camera not held: files, nothing asked',
    'chooser',
    ['image/*', '-', 'not-held', '-', 'pick'],
    'opens CHOOSER(GET_CONTENT) | answers content://picked/invoice.pdf',
  ],
  [
    'a PDF, cancelled',
    'chooser',
    ['.pdf', '-', 'held', '-', 'cancel'],
    'opens CHOOSER(GET_CONTENT) | answers null',
  ],
  [
    'nothing installed to pick with',
    'chooser',
    ['image/*', 'capture', 'held', '-', 'nothing-installed'],
    'answers null',
  ],
  [
    'no activity (app in the background)',
    'chooser',
    ['image/*', '-', 'held', '-', 'no-activity'],
    'answers null',
  ],
  [
    'a second chooser while the first is open',
    'chooser',
    ['image/*', '-', 'held', '-', 'second-chooser'],
    'opens CHOOSER(GET_CONTENT+IMAGE_CAPTURE) | answers null',
  ],
];

// Runtime permission requests made while another's dialog is open, the user granting each dialog
// shown: the activity's one slot as Android and React Native have it, with and without the
// app's MainActivity routing every request through PermissionTurns.
const turnCases: readonly Case[] = [
  [
    'notifee, then expo-location while its dialog is open: both lost',
    'turns',
    ['without', 'notification-then-location'],
    'notifications unanswered, location unanswered | the OS saw POST_NOTIFICATIONS; empty answer for ACCESS_FINE_LOCATION',
  ],
  [
    'notifee, then expo-location, in turns: both answered',
    'turns',
    ['with', 'notification-then-location'],
    'notifications granted, location granted | the OS saw POST_NOTIFICATIONS; ACCESS_FINE_LOCATION',
  ],
  [
    'notifee, then a portal page asks for the camera: both lost',
    'turns',
    ['without', 'notification-then-page-camera'],
    'notifications unanswered, page none | the OS saw POST_NOTIFICATIONS; empty answer for CAMERA,RECORD_AUDIO',
  ],
  [
    'notifee, then a portal page asks for the camera, in turns: both answered',
    'turns',
    ['with', 'notification-then-page-camera'],
    'notifications granted, page grant camera,microphone | the OS saw POST_NOTIFICATIONS; CAMERA,RECORD_AUDIO',
  ],
  [
    "the chooser's camera request, then the page's position: the position lost",
    'turns',
    ['without', 'chooser-camera-then-page-position'],
    'chooser opens nothing, page position unanswered | the OS saw CAMERA; empty answer for ACCESS_FINE_LOCATION',
  ],
  [
    "the chooser's camera request, then the page's position, in turns: both answered",
    'turns',
    ['with', 'chooser-camera-then-page-position'],
    'chooser opens IMAGE_CAPTURE, page position allowed | the OS saw CAMERA; ACCESS_FINE_LOCATION',
  ],
  [
    'the activity goes while a request waits: it is answered empty',
    'turns',
    ['with', 'destroyed-while-waiting'],
    'notifications granted, location empty | the OS saw POST_NOTIFICATIONS',
  ],
];

const allCases = [
  ...permissionCases,
  ...geolocationCases,
  ...originCases,
  ...scriptCases,
  ...messageCases,
  ...navigationCases,
  ...chooserCases,
  ...turnCases,
];

describe('react-native-webview patch on the JVM', () => {
  let work = '';
  const outcomes = new Map<string, string>();

  beforeAll(() => {
    const jdk = ensureJdk();
    work = mkdtempSync(path.join(tmpdir(), 'webview-patch-'));
    const sources = path.join(work, 'src');
    mkdirSync(sources);
    const javaFiles = [...patchedFiles()].filter(([file]) => file.endsWith('.java'));
    expect(javaFiles.length).toBeGreaterThan(0);
    for (const [file, added] of javaFiles) {
      const source = path.join(LIBRARY, file);
      if (!existsSync(source)) throw new Error(`${file} is missing. ${NOT_APPLIED}`);
      const text = readFileSync(source, 'utf8');
      const missing = added.find((line) => !text.includes(line));
      if (missing !== undefined) throw new Error(`${file} lacks "${missing}". ${NOT_APPLIED}`);
      // The view managers (android/src/newarch, oldarch) need React Native's view classes:
      // checked for the patch, not compiled.
      if (file.startsWith(`${JAVA_DIR}/`))
        copyFileSync(source, path.join(sources, path.basename(file)));
    }
    // Unchanged, and small enough to compile as it is.
    copyFileSync(
      path.join(LIBRARY, JAVA_DIR, 'RNCBasicAuthCredential.java'),
      path.join(sources, 'RNCBasicAuthCredential.java'),
    );
    const classes = path.join(work, 'classes');
    const temp = path.join(work, 'tmp');
    mkdirSync(temp);
    run(jdk.javac, [
      '--release',
      '11',
      '-Xlint:none',
      '-encoding',
      'UTF-8',
      '-d',
      classes,
      ...listJava(path.join(__dirname, 'android')),
      ...listJava(sources),
    ]);
    const input = allCases
      .map(([name, kind, args]) => [`${kind}/${name}`, kind, ...args].join('\t'))
      .join('\n');
    const output = run(
      jdk.java,
      // The chooser's camera files land in the work folder, removed after the run.
      [
        `-Djava.io.tmpdir=${temp}`,
        // The manifest's <queries> actions, as the app's config plugin declares them.
        `-Dmanifest.queries=${CAMERA_QUERIED_ACTIONS.join(',')}`,
        '-cp',
        classes,
        'com.reactnativecommunity.webview.WebViewPatchCases',
      ],
      `${input}\n`,
    );
    for (const line of output.trim().split('\n')) {
      const [name, outcome] = line.split('\t');
      outcomes.set(`${name}`, `${outcome}`);
    }
  }, 600_000);

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  describe.each([
    ['onPermissionRequest (camera, microphone)', permissionCases],
    ['onGeolocationPermissionsShowPrompt', geolocationCases],
    ['portal origin from the manifest meta-data', originCases],
    ['injectedJavaScriptBeforeContentLoaded', scriptCases],
    ['message event', messageCases],
    ['load start', navigationCases],
    ['file chooser', chooserCases],
    ['runtime permission requests in turns (PermissionTurns)', turnCases],
  ] as const)('%s', (_title, cases) => {
    it.each(cases.map(([name, kind, , expected]) => [name, expected, kind]))(
      '%s → %s',
      (name, expected, kind) => {
        expect(outcomes.get(`${kind}/${name}`)).toBe(expected);
      },
    );
  });
});

describe('react-native-webview patch on Android, new architecture', () => {
  it("the codegen'd props delegate hands outOfSight to the view manager", () => {
    // The generated delegate decides which props reach RNCWebViewManager (newarch) at all.
    const script = `
      const { combineSchemasInFileList } = require('@react-native/codegen/lib/cli/combine/combine-js-to-schema.js');
      const generate = require('@react-native/codegen/lib/generators/components/GeneratePropsJavaDelegate.js').generate;
      const schema = combineSchemasInFileList([process.argv[1]], 'android', null, 'RNCWebViewSpec');
      for (const text of generate('RNCWebViewSpec', schema).values()) process.stdout.write(text);
    `;
    const component = path.join(LIBRARY, 'src', 'RNCWebViewNativeComponent.ts');
    const java = run(process.execPath, ['-e', script, component]);
    expect(java).toMatch(
      /case "outOfSight":\s*mViewManager\.setOutOfSight\(view, value == null \? false : \(boolean\) value\);/,
    );
  });
});

describe('react-native-webview patch on iOS', () => {
  /** One of codegen's component generators run on the patched native component, for iOS. */
  function generated(generator: string): string {
    const script = `
      const { combineSchemasInFileList } = require('@react-native/codegen/lib/cli/combine/combine-js-to-schema.js');
      const generate = require('@react-native/codegen/lib/generators/components/${generator}.js').generate;
      const schema = combineSchemasInFileList([process.argv[1]], 'ios', null, 'RNCWebViewSpec');
      for (const text of generate('RNCWebViewSpec', schema).values()) process.stdout.write(text);
    `;
    const component = path.join(LIBRARY, 'src', 'RNCWebViewNativeComponent.ts');
    return run(process.execPath, ['-e', script, component]);
  }

  it('the new architecture has the pull-to-refresh event and the refreshing prop', () => {
    // apple/RNCWebView.mm fills OnPullToRefresh and copies `refreshing` onto the view.
    expect(generated('GenerateEventEmitterH')).toMatch(
      /struct OnPullToRefresh \{[\s\S]*?\};[\s\S]*void onPullToRefresh\(OnPullToRefresh value\) const;/,
    );
    expect(generated('GeneratePropsH')).toContain('bool refreshing{false};');
  });

  it('the new architecture message event carries isMainFrame', () => {
    // The codegen'd event struct decides what reaches JS (apple/RNCWebView.mm copies into it).
    const cpp = generated('GenerateEventEmitterCpp');
    const onMessage = /RNCWebViewEventEmitter::onMessage\(OnMessage event\)[\s\S]*?\n}\n/.exec(cpp);
    expect(onMessage?.[0]).toContain(
      'payload.setProperty(runtime, "isMainFrame", event.isMainFrame);',
    );
  });
});
