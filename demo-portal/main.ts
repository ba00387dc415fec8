// CLI: `tsx demo-portal/main.ts` runs the demo portal on its own origin.
// Knobs: DEMO_PORTAL_PORT (default 8090, a development build's default portal),
// DEMO_PORTAL_LATENCY_MS, DEMO_PORTAL_MODE, DEMO_PORTAL_RULES=1 (serve the example routing rules
// file, checkout moved to /mobile/pay/…).
import { appLinkIdsFromEnv, appLinksNotice } from './appLinks';
import { DEMO_PORTAL_MODES, isDemoPortalMode, startDemoPortal } from './server';
import { DEMO_PORTAL_PORT } from '../src/core/developmentPortal';
import { envText as env } from '../tools/text';

async function main(): Promise<void> {
  const port = Number(env('DEMO_PORTAL_PORT') ?? DEMO_PORTAL_PORT);
  const latencyMs = Number(env('DEMO_PORTAL_LATENCY_MS') ?? 0);
  const mode = env('DEMO_PORTAL_MODE') ?? 'up';
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_PORTAL_PORT is not a port: ${env('DEMO_PORTAL_PORT') ?? ''}`);
  }
  if (!Number.isFinite(latencyMs) || latencyMs < 0) {
    throw new Error(`DEMO_PORTAL_LATENCY_MS is not a duration: ${String(latencyMs)}`);
  }
  if (!isDemoPortalMode(mode)) {
    throw new Error(`DEMO_PORTAL_MODE must be ${DEMO_PORTAL_MODES.join(', ')}: ${mode}`);
  }
  const rules = env('DEMO_PORTAL_RULES') === '1';
  const portal = await startDemoPortal({ port, latencyMs, mode, rules });
  console.log(`Demo portal: ${portal.origin}/mobile (mode ${mode}, latency ${latencyMs} ms)`);
  const linksNotice = appLinksNotice(appLinkIdsFromEnv());
  if (linksNotice !== null) console.warn(linksNotice);
  const stop = () => void portal.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
