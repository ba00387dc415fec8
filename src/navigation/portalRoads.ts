// The screen changes of portal views, each through the one road governor of the process: a
// portal that keeps changing the screen by itself ends on a home screen that waits for Retry.
// Roads the customer takes (a tap, the back key, Retry, the app bars' back arrows) go straight
// to `appNavigator` and only tell the governor.
import { RoadGovernor } from '../core/roadGovernor';
import { logger } from '../log';
import { appNavigator, type Navigator } from './navigator';

// Process-wide: the circle runs through ever new screens.
const governor = new RoadGovernor();

/** A tap in a portal page or the back key: the next screen change is the customer's. */
export function customerActed(): void {
  governor.customer(Date.now());
}

/** Retry, or a road the customer takes directly: the portal's roads are counted afresh. */
export function customerRestarted(): void {
  governor.endStreak();
}

/** Test helper: back to the state of a new process. */
export function resetPortalRoads(): void {
  governor.reset();
}

function govern(road: string, go: () => void): void {
  if (governor.road(Date.now()) !== 'hold') {
    go();
    return;
  }
  logger.d(`${road}: the portal changed the screen again and again by itself`, 'roads');
  appNavigator.replaceTopWithHome({ held: true });
}

/** What portal views navigate with: every screen change is the governor's to let go or hold. */
export const portalNavigator: Navigator = {
  topKey: () => appNavigator.topKey(),
  replaceTopWithHome: (options) =>
    govern('fresh home screen', () => appNavigator.replaceTopWithHome(options)),
  replaceTopWithPayment: (url) =>
    govern('payment screen', () => appNavigator.replaceTopWithPayment(url)),
  pushSpeedtest: (url, title) =>
    govern('titled screen', () => appNavigator.pushSpeedtest(url, title)),
  canPop: () => appNavigator.canPop(),
  pop: () => appNavigator.pop(),
};
