// Start-up: prepares the platform services in a fixed order, then mounts the root.
import { CHANNELS, DEFAULT_ICON } from './core/channels';
import { consoleLine } from './log';
import type { Services } from './platform/types';
import { INITIAL_OPENER_LIMIT_MS, startIncomingLinks } from './links/startIncomingLinks';
import { createBackgroundHandler } from './push/backgroundHandler';
import { takeInitialMessagePage } from './push/pushListeners';
import { loadKeptRules } from './portal/routingRules';
import { setPortalBaseUrl } from './session';

/** Runs one step; a failure is logged and reported as false instead of ending start-up. */
async function step(name: string, run: () => Promise<void> | void): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    consoleLine(`Start-up step failed (${name}): ${reason(error)}`);
    return false;
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True in development builds only; release builds never open web contents to a debugger. */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/**
 * Registers the handler of push messages that arrive without a screen. index.ts calls it first,
 * before anything is awaited or mounted, so a headless start always finds it. A registration
 * that throws is logged and start-up goes on.
 */
export function registerBackgroundMessageHandler(services: Services): void {
  try {
    services.messaging.registerBackgroundHandler(createBackgroundHandler(services));
  } catch (error) {
    consoleLine(`Start-up step failed (background message handler): ${reason(error)}`);
  }
}

/**
 * Each step waits for the one before, except the kept routing rules' read, which runs beside
 * them and is waited for before the mount, and the notification service, which is started and
 * not waited for. A failing step skips only what depends on it: the
 * root is always mounted, so the portal works without push. The background message
 * handler is registered before this runs (registerBackgroundMessageHandler).
 */
export async function main(services: Services, mount: () => void): Promise<void> {
  // Whatever fails before, even outside a step, the root is mounted: the splash never stays up.
  try {
    await prepare(services);
  } catch (error) {
    consoleLine(`Start-up failed, the app starts all the same: ${reason(error)}`);
  }
  try {
    mount();
  } catch (error) {
    consoleLine(`Start-up step failed (mount): ${reason(error)}`);
  }
}

async function prepare(services: Services): Promise<void> {
  setPortalBaseUrl(services.portalBaseUrl);
  // A local read, bounded, beside the other steps: the first home screen routes by the portal's
  // last good file.
  const keptRules = step('kept routing rules', () => loadKeptRules(services));
  await step('incoming links', () => startIncomingLinks(services));
  await step('download manager', () => services.downloads.initialize());
  // Remote debugging lets anyone with the phone and a cable read the portal session: only in
  // development builds.
  if (services.os === 'android' && isDevelopmentBuild()) {
    await step('web contents debugging', () => services.webDebugging.enable());
  }
  const firebase = await step('Firebase', () => services.messaging.initialize());
  if (firebase) {
    await step('foreground presentation', () => services.messaging.setForegroundPresentation());
    await step('initial message', () => takeInitialMessagePage(services, INITIAL_OPENER_LIMIT_MS));
  }
  await step('notifications', () => {
    // Started, not waited for.
    services.notifications.initialize(DEFAULT_ICON, CHANNELS).catch((error: unknown) => {
      consoleLine(`Start-up step failed (notifications): ${reason(error)}`);
    });
  });
  await keptRules;
}
