// `npm start`: builds the app's web version and serves it with the portal on one local origin.
// PORT (default 8080) picks the port; PORTAL_URL proxies that portal instead of the demo portal;
// PREVIEW_SKIP_BUILD=1 serves the build already in dist/web; PREVIEW_MAX_PAGE_BYTES raises the
// page size that still gets the bridge script (default 8 MiB).
import { spawnSync } from 'node:child_process';
import { startPreview } from './server';
import { envText as env } from '../tools/text';

export function buildWebApp(): void {
  console.log('Building the web app: npx expo export --platform web --output-dir dist/web');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`the web build failed (exit ${result.status ?? result.signal ?? 'unknown'})`);
  }
}

async function main(): Promise<void> {
  const port = Number(env('PORT') ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT is not a port: ${env('PORT') ?? ''}`);
  }
  if (env('PREVIEW_SKIP_BUILD') !== '1') buildWebApp();
  const maxPage = env('PREVIEW_MAX_PAGE_BYTES');
  if (maxPage !== undefined && !/^[1-9]\d{0,9}$/.test(maxPage)) {
    throw new Error(`PREVIEW_MAX_PAGE_BYTES is not a byte count: ${maxPage}`);
  }
  const portalUrl = env('PORTAL_URL');
  const preview = await startPreview({
    port,
    host: '127.0.0.1',
    portalUrl,
    maxPageBytes: maxPage === undefined ? undefined : Number(maxPage),
  });
  console.log(`Preview: ${preview.url}`);
  console.log(
    preview.portal
      ? `Demo portal: ${preview.portal.origin}/mobile (knobs: curl -X POST '${preview.url}__demo/mode?set=up|404|500|hang|down&latency=ms')`
      : `Portal: ${portalUrl ?? ''} (proxied)`,
  );
  const stop = () => void preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
