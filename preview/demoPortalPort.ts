// Where `npm start` runs its demo portal: on the port a development build opens by default
// (DEMO_PORTAL_PORT), so a phone or emulator with that build talks to it straight, with no
// preview in between; on any free port when that one is taken.
import { DEMO_PORTAL_PORT, DEVELOPMENT_PORTAL_BASE_URL } from '../src/core/developmentPortal';
import { checkPortFree } from './startup';

export interface DemoPortalPort {
  port: number;
  /** What to tell the developer about development builds. */
  note: string;
}

export async function demoPortalPort(
  isFree: (port: number) => Promise<void> = (port) => checkPortFree(port, '127.0.0.1'),
): Promise<DemoPortalPort> {
  try {
    await isFree(DEMO_PORTAL_PORT);
  } catch {
    return {
      port: 0,
      note: `Preview: port ${DEMO_PORTAL_PORT} is in use, so a development build's default portal (${DEVELOPMENT_PORTAL_BASE_URL}) is not this demo portal`,
    };
  }
  return {
    port: DEMO_PORTAL_PORT,
    note: `Development builds open this demo portal (${DEVELOPMENT_PORTAL_BASE_URL}); from a phone or emulator: adb reverse tcp:${DEMO_PORTAL_PORT} tcp:${DEMO_PORTAL_PORT}`,
  };
}
