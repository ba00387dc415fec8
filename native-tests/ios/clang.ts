// Finding clang for the web view patch's Objective-C check; installs Debian's when run as root
// with apt-get, as the JDK for the JVM cases.
import path from 'node:path';
import { aptInstall, canInstallWithApt, executable } from '../../tools/debianPackages';
import { envText } from '../../tools/text';

export const CLANG_PACKAGE = 'clang';
export const CLANG_HINT =
  'clang is needed for the web view patch Objective-C check. Install it with: ' +
  `sudo apt-get update && sudo apt-get install -y ${CLANG_PACKAGE} (or set CLANG to a clang binary).`;

/** CLANG, else `clang` on PATH; null when there is none. */
export function findClang(): string | null {
  const configured = envText('CLANG');
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (envText('PATH') ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, 'clang');
    if (executable(file)) return file;
  }
  return null;
}

/** clang, installed with apt-get first when it is missing and the run may install; else throws the hint. */
export function ensureClang(): string {
  const found = findClang();
  if (found) return found;
  if (envText('CLANG') || !canInstallWithApt()) throw new Error(CLANG_HINT);
  aptInstall([CLANG_PACKAGE], CLANG_HINT);
  const installed = findClang();
  if (!installed)
    throw new Error(`${CLANG_PACKAGE} was installed but is not on PATH. ${CLANG_HINT}`);
  return installed;
}
