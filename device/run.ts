// `npm run test:device`: finds Chromium (installing Debian's when root) and runs the device
// tests, the native web view adapter on the stand-in web view. Extra arguments go to Jest.
import { spawnSync } from 'node:child_process';
import { findOrInstallChromium } from '../tools/chromium';

function main(): number {
  const executable = findOrInstallChromium();
  console.log(`Chromium: ${executable}`);
  const jest = spawnSync(
    'npx',
    ['jest', '--config', 'device/jest.config.js', ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: executable } },
  );
  return jest.status ?? 1;
}

try {
  process.exit(main());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
