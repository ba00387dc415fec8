// The react-native-blob-util patch as postinstall applied it: the download-complete receiver
// (ReactNativeBlobUtilReq.onReceive) compiled with small stubs (native-tests/blobUtil) and run on
// the JVM against a download folder on disk.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ensureJdk } from './android/jdk';

const ROOT = path.join(__dirname, '..');
const JAVA = path.join(
  ROOT,
  'node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil',
);
const PATCH = path.join(ROOT, 'patches', 'react-native-blob-util+0.25.1.patch');
const HARNESS = path.join(__dirname, 'blobUtil');
const NOT_APPLIED =
  'Is the patch applied? Run `npx patch-package` (npm ci runs it on postinstall).';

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

/** The method starting at `signature`, up to its closing brace. */
function method(source: string, signature: string): string {
  const start = source.indexOf(signature);
  if (start < 0) throw new Error(`no ${signature}`);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  throw new Error(`${signature} does not end`);
}

type Case = readonly [
  name: string,
  requested: string,
  saved: string,
  status: 'ok' | 'failed',
  visible: readonly string[],
  answer: string | RegExp,
];

// `visible`: the files of the folder this install can see. On Android 11+ a file another install
// left is invisible to it (scoped storage), while the download manager sees it and saves under
// the next free name; the file it saves for the app is the app's own, so it can see that one.
const cases: readonly Case[] = [
  ['the requested name free', '1001.pdf', '1001.pdf', 'ok', ['1001.pdf'], 'path 1001.pdf'],
  [
    'a file of that name hidden from this install',
    '1001.pdf',
    '1001-1.pdf',
    'ok',
    ['1001-1.pdf'],
    'path 1001-1.pdf',
  ],
  [
    'a saved name the URI percent-encodes',
    'Rechnung 7.pdf',
    'Rechnung 7-1.pdf',
    'ok',
    ['Rechnung 7-1.pdf'],
    'path Rechnung 7-1.pdf',
  ],
  ['no local URI reported', '1001.pdf', '-', 'ok', ['1001.pdf'], 'path 1001.pdf'],
  [
    'the saved file gone',
    '1001.pdf',
    '1001-1.pdf',
    'ok',
    [],
    /^error Download manager download failed/,
  ],
  [
    'the download failed',
    '1001.pdf',
    '-',
    'failed',
    [],
    /^error Download manager failed .*Status Code = 16$/,
  ],
];

describe('react-native-blob-util patch on the JVM: the file a download saved', () => {
  const answers = new Map<string, string>();
  let work = '';

  beforeAll(() => {
    const jdk = ensureJdk();
    const source = readFileSync(path.join(JAVA, 'ReactNativeBlobUtilReq.java'), 'utf8');
    const added = readFileSync(PATCH, 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('+') && !line.startsWith('+++') && line.trim() !== '+')
      .map((line) => line.slice(1).trim());
    const missing = added.find((line) => !source.includes(line));
    if (missing !== undefined)
      throw new Error(`ReactNativeBlobUtilReq.java lacks "${missing}". ${NOT_APPLIED}`);

    work = mkdtempSync(path.join(tmpdir(), 'blob-util-patch-'));
    const sources = path.join(work, 'src');
    mkdirSync(sources);
    const harness = readFileSync(path.join(HARNESS, 'BlobUtilDownloadCases.java'), 'utf8');
    writeFileSync(
      path.join(sources, 'BlobUtilDownloadCases.java'),
      harness.replace(
        '// ON_RECEIVE',
        method(source, 'public void onReceive(Context context, Intent intent)'),
      ),
    );
    // Constants only: compiled as they are.
    copyFileSync(
      path.join(JAVA, 'ReactNativeBlobUtilConst.java'),
      path.join(sources, 'ReactNativeBlobUtilConst.java'),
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
      ...listJava(path.join(HARNESS, 'stubs')),
      ...listJava(sources),
    ]);
    const input = cases
      .map(([name, requested, saved, status, visible]) =>
        [name, requested, saved, status, visible.join(',')].join('\t'),
      )
      .join('\n');
    const output = run(
      jdk.java,
      [`-Djava.io.tmpdir=${temp}`, '-cp', classes, 'com.ReactNativeBlobUtil.BlobUtilDownloadCases'],
      `${input}\n`,
    );
    for (const line of output.trim().split('\n')) {
      const [name, answer] = line.split('\t');
      answers.set(`${name}`, `${answer}`);
    }
  }, 600_000);

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it.each(cases.map(([name, , , , , answer]) => [name, answer] as const))(
    '%s: the library answers %s',
    (name, answer) => {
      const got = answers.get(name);
      if (typeof answer === 'string') expect(got).toBe(answer);
      else expect(got).toMatch(answer);
    },
  );
});
