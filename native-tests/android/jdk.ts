// Finding a JDK for the web view patch's JVM cases; installs Debian's when run as root with apt-get.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { envText } from '../../tools/text';

export const JDK_PACKAGE = 'openjdk-17-jdk-headless';
export const JDK_HINT =
  'A JDK (javac and java, 11 or newer) is needed for the web view patch cases. Install it with: ' +
  `sudo apt-get update && sudo apt-get install -y ${JDK_PACKAGE} (or set JAVA_HOME to a JDK).`;

export type Jdk = { javac: string; java: string };

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** javac and java from JAVA_HOME/bin, else from PATH; null when either is missing. */
export function findJdk(): Jdk | null {
  const home = envText('JAVA_HOME');
  const dirs = [
    ...(home ? [path.join(home, 'bin')] : []),
    ...(envText('PATH') ?? '').split(path.delimiter).filter(Boolean),
  ];
  for (const dir of dirs) {
    const javac = path.join(dir, 'javac');
    const java = path.join(dir, 'java');
    if (executable(javac) && executable(java)) return { javac, java };
  }
  return null;
}

function canInstall(): boolean {
  return (
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  );
}

/** The JDK, installed with apt-get first when it is missing and the run may install; else throws the hint. */
export function ensureJdk(): Jdk {
  const found = findJdk();
  if (found) return found;
  if (!canInstall()) throw new Error(JDK_HINT);
  console.log(`javac is missing: apt-get update && apt-get install -y ${JDK_PACKAGE}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', JDK_PACKAGE]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed. ${JDK_HINT}`);
  }
  const installed = findJdk();
  if (!installed)
    throw new Error(`${JDK_PACKAGE} was installed but javac is not on PATH. ${JDK_HINT}`);
  return installed;
}
