// Finding a JDK for the web view patch's JVM cases; installs Debian's when run as root with apt-get.
import path from 'node:path';
import { aptInstall, canInstallWithApt, executable } from '../../tools/debianPackages';
import { envText } from '../../tools/text';

export const JDK_PACKAGE = 'openjdk-17-jdk-headless';
export const JDK_HINT =
  'A JDK (javac and java, 11 or newer) is needed for the web view patch cases. Install it with: ' +
  `sudo apt-get update && sudo apt-get install -y ${JDK_PACKAGE} (or set JAVA_HOME to a JDK).`;

export type Jdk = { javac: string; java: string };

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

/** The JDK, installed with apt-get first when it is missing and the run may install; else throws the hint. */
export function ensureJdk(): Jdk {
  const found = findJdk();
  if (found) return found;
  if (!canInstallWithApt()) throw new Error(JDK_HINT);
  aptInstall([JDK_PACKAGE], JDK_HINT);
  const installed = findJdk();
  if (!installed)
    throw new Error(`${JDK_PACKAGE} was installed but javac is not on PATH. ${JDK_HINT}`);
  return installed;
}
