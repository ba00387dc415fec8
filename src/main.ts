// Start-up: prepares the platform services in a fixed order, then mounts the root.
import { CHANNELS, DEFAULT_ICON } from './core/channels';
import { consoleLine } from './log';
import type { Services } from './platform/types';
import { startIncomingLinks } from './links/startIncomingLinks';
import { createBackgroundHandler } from './push/backgroundHandler';
import { setPortalBaseUrl } from './session';

/** Runs one step; a failure is logged and reported as false instead of ending start-up. */
async function step(name: string, run: () => Promise<void> | void): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    consoleLine(
      `Start-up step failed (${name}): ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}

/**
 * Each step waits for the one before, except the notification service, which is
 * started and not waited for. A failing step skips only what depends on it: the
 * root is always mounted, so the portal works without push.
 */
export async function main(services: Services, mount: () => void): Promise<void> {
  setPortalBaseUrl(services.portalBaseUrl);
  await step('incoming links', () => startIncomingLinks(services));
  await step('download manager', () => services.downloads.initialize());
  if (services.os === 'android') {
    await step('web contents debugging', () => services.webDebugging.enable());
  }
  const firebase = await step('Firebase', () => services.messaging.initialize());
  if (firebase) {
    await step('background message handler', () =>
      services.messaging.registerBackgroundHandler(createBackgroundHandler(services)),
    );
    await step('foreground presentation', () => services.messaging.setForegroundPresentation());
  }
  services.notifications.initialize(DEFAULT_ICON, CHANNELS).catch((error: unknown) => {
    consoleLine(
      `Start-up step failed (notifications): ${error instanceof Error ? error.message : String(error)}`,
    );
  });
  mount();
}
