// Tools the test runners need from Debian: found on PATH, installed with apt-get when the run may.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** True when this runs as root where apt-get exists (CI and fresh Debian machines). */
export function canInstallWithApt(): boolean {
  return (
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  );
}

/** apt-get update, then install `packages`; throws with `hint` when either step fails. */
export function aptInstall(packages: readonly string[], hint: string): void {
  console.log(
    `${packages.join(', ')} missing: apt-get update && apt-get install -y ${packages.join(' ')}`,
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed. ${hint}`);
  }
}
