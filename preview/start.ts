// `npm start`: builds the app's web version and serves it with the portal on one local origin.
// PORT (default 8080) picks the port; PORTAL_URL proxies that portal instead of the demo portal;
// PREVIEW_HOST names the origin's host (default portal-preview.localhost; 127.0.0.1 for
// browsers that do not resolve `*.localhost`); PREVIEW_SKIP_BUILD=1 serves the build already in
// dist/web; PREVIEW_MAX_PAGE_BYTES raises the page size that still gets the bridge script
// (default 8 MiB). The settings and the port are checked before the build.
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { PREVIEW_HOST_NAME, startPreview } from './server';
import {
  checkPortFree,
  maxPageBytesOf,
  portalProblem,
  portalUrlOf,
  portalPathNotice,
  portOf,
  shownUrl,
  watchParent,
} from './startup';
import { demoPortalPort } from './demoPortalPort';
import { appLinkIdsFromEnv, appLinksNotice } from '../demo-portal/appLinks';
import { envText as env } from '../tools/text';

const WEB_DIR = 'dist/web';

/**
 * Builds into a folder of its own, then swaps it in for dist/web: a preview that serves
 * dist/web meanwhile keeps whole files, and a failed build leaves the last one in place.
 */
export function buildWebApp(): void {
  const fresh = `${WEB_DIR}.build-${process.pid}`;
  console.log(`Building the web app: npx expo export --platform web --output-dir ${WEB_DIR}`);
  rmSync(fresh, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`the web build failed (exit ${result.status ?? result.signal ?? 'unknown'})`);
  }
  const old = `${WEB_DIR}.old-${process.pid}`;
  if (existsSync(WEB_DIR)) renameSync(WEB_DIR, old);
  renameSync(fresh, WEB_DIR);
  rmSync(old, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const port = portOf(env('PORT'));
  const portalUrl = env('PORTAL_URL');
  if (portalUrl !== undefined) portalUrlOf(portalUrl);
  const maxPageBytes = maxPageBytesOf(env('PREVIEW_MAX_PAGE_BYTES'));
  const publicHost = env('PREVIEW_HOST') ?? PREVIEW_HOST_NAME;
  await checkPortFree(port, '127.0.0.1');
  const demo = portalUrl === undefined ? await demoPortalPort() : null;
  if (env('PREVIEW_SKIP_BUILD') !== '1') buildWebApp();
  const preview = await startPreview({
    port,
    host: '127.0.0.1',
    publicHost,
    appDir: path.resolve(WEB_DIR),
    portalUrl,
    maxPageBytes,
    ...(demo ? { demoPortal: { port: demo.port } } : {}),
  });
  console.log(`Preview: ${preview.url}`);
  if (publicHost === PREVIEW_HOST_NAME) {
    console.log(
      `(A browser that cannot open *.localhost names: PREVIEW_HOST=127.0.0.1 npm start, which shares 127.0.0.1's cookies with every local service.)`,
    );
  }
  console.log(
    preview.portal
      ? `Demo portal: ${preview.portal.origin}/mobile (knobs: curl -X POST '${preview.url}__demo/mode?set=up|404|500|hang|down&latency=ms')`
      : `Portal: ${shownUrl(portalUrl ?? '')} (proxied)`,
  );
  if (demo) console.log(demo.note);
  const linksNotice = preview.portal ? appLinksNotice(appLinkIdsFromEnv()) : null;
  if (linksNotice !== null) console.warn(linksNotice);
  if (portalUrl !== undefined) {
    const pathNotice = portalPathNotice(portalUrlOf(portalUrl));
    if (pathNotice !== null) console.warn(pathNotice);
    const problem = await portalProblem(portalUrlOf(portalUrl));
    if (problem !== null) {
      console.warn(`Preview: PORTAL_URL ${shownUrl(portalUrl)} cannot be reached (${problem})`);
    }
  }
  const stop = () => void preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  watchParent(stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
