// `npm run test:e2e`: finds Chromium (installing Debian's when root), builds the web app
// (unless E2E_SKIP_BUILD=1) and runs the end-to-end tests with Jest. Extra arguments go to Jest.
import { spawnSync } from 'node:child_process';
import { buildWebApp } from '../preview/start';
import { findOrInstallChromium } from '../tools/chromium';
import { envText } from '../tools/text';

function main(): number {
  const executable = findOrInstallChromium();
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
