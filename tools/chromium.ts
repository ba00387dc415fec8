// Finding and launching Debian's Chromium; no browser is ever downloaded.
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { aptInstall, canInstallWithApt, executable } from './debianPackages';
import { extraCertArgs } from './extraCerts';
import { envText } from './text';

export const INSTALL_HINT =
  'Chromium is needed for the end-to-end tests. Install it with: ' +
  'sudo apt-get update && sudo apt-get install -y chromium ' +
  '(or set CHROMIUM_PATH to a Chromium or Chrome binary).';

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; null when none is there. */
export function findChromium(): string | null {
  const configured = envText('CHROMIUM_PATH');
  if (configured) return executable(configured) ? configured : null;
  const dirs = (envText('PATH') ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return null;
}

/**
 * Chromium for the test runners: found as findChromium does, or, when none is there and this
 * runs as root on Debian (without CHROMIUM_PATH), installed with apt-get. Throws with the
 * install hint when there is none.
 */
export function findOrInstallChromium(): string {
  let found = findChromium();
  if (!found && !envText('CHROMIUM_PATH') && canInstallWithApt()) {
    aptInstall(['chromium'], INSTALL_HINT);
    found = findChromium();
  }
  if (found) return found;
  const configured = envText('CHROMIUM_PATH');
  throw new Error(
    configured
      ? `CHROMIUM_PATH is not an executable: ${configured}. ${INSTALL_HINT}`
      : INSTALL_HINT,
  );
}

/**
 * Chromium for the tests. Playwright turns the back-forward cache off (its default switches
 * carry --disable-back-forward-cache); `backForwardCache` leaves that switch out.
 */
export async function launchChromium(
  options: { backForwardCache?: boolean } = {},
): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push(...extraCertArgs(envText('NODE_EXTRA_CA_CERTS')));
  // launch() runs the browser on a fresh temporary profile, removed when it closes.
  return chromium.launch({
    executablePath,
    headless: true,
    args,
    ...(options.backForwardCache ? { ignoreDefaultArgs: ['--disable-back-forward-cache'] } : {}),
  });
}
