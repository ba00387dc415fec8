// Finding a Kotlin compiler for the generated Kotlin's JVM cases; installs Debian's when run as
// root with apt-get.
import path from 'node:path';
import { aptInstall, canInstallWithApt, executable } from '../../tools/debianPackages';
import { envText } from '../../tools/text';

export const KOTLIN_PACKAGE = 'kotlin';
export const KOTLIN_HINT =
  'A Kotlin compiler (kotlinc) is needed for the generated Kotlin cases. Install it with: ' +
  `sudo apt-get update && sudo apt-get install -y ${KOTLIN_PACKAGE}.`;

/** kotlinc from PATH; null when it is missing. */
export function findKotlinc(): string | null {
  for (const dir of (envText('PATH') ?? '').split(path.delimiter).filter(Boolean)) {
    const kotlinc = path.join(dir, 'kotlinc');
    if (executable(kotlinc)) return kotlinc;
  }
  return null;
}

/** kotlinc, installed with apt-get first when it is missing and the run may install; else throws the hint. */
export function ensureKotlinc(): string {
  const found = findKotlinc();
  if (found) return found;
  if (!canInstallWithApt()) throw new Error(KOTLIN_HINT);
  aptInstall([KOTLIN_PACKAGE], KOTLIN_HINT);
  const installed = findKotlinc();
  if (!installed) throw new Error(`${KOTLIN_PACKAGE} was installed but kotlinc is not on PATH.`);
  return installed;
}
