// `npm run test:e2e`: finds Chromium (installing Debian's when root), builds the web app
// (unless E2E_SKIP_BUILD=1) and runs the end-to-end tests with Jest. Extra arguments go to Jest.
import { spawnSync } from 'node:child_process';
import { buildWebApp } from '../preview/start';
import { findChromium, INSTALL_HINT } from '../tools/chromium';
import { envText } from '../tools/text';

function canInstall(): boolean {
  return (
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  );
}

function installChromium(): void {
  console.log('Chromium is missing: apt-get update && apt-get install -y chromium');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed. ${INSTALL_HINT}`);
  }
}

function main(): number {
  let executable = findChromium();
  if (!executable && !envText('CHROMIUM_PATH') && canInstall()) {
    installChromium();
    executable = findChromium();
  }
  if (!executable) {
    const configured = envText('CHROMIUM_PATH');
    console.error(
      configured
        ? `CHROMIUM_PATH is not an executable: ${configured}. ${INSTALL_HINT}`
        : INSTALL_HINT,
    );
    return 1;
  }
  console.log(`Chromium: ${executable}`);
  if (envText('E2E_SKIP_BUILD') !== '1') buildWebApp();
  const jest = spawnSync(
    'npx',
    ['jest', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: executable },
    },
  );
  return jest.status ?? 1;
}

try {
  process.exit(main());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
