// Opening an accepted portal page: a fresh home screen, the road every way back home takes,
// whose portal view opens that page once the gate lets it through.
import { logger } from '../log';
import { appLinkNavigator, type LinkNavigator } from './linkNavigator';
import { holdLink, pendingLink } from './linkStore';

let waitingForStack = false;

function freshHome(nav: LinkNavigator): void {
  try {
    nav.replaceTopWithHome();
  } catch (error) {
    logger.d(error, 'exception');
  }
}

/** `url` must have passed the origin rule. */
export function openPortalLink(url: string, nav: LinkNavigator = appLinkNavigator): void {
  holdLink(url);
  if (nav.isReady()) {
    freshHome(nav);
    return;
  }
  // Before the stack is ready the first home screen takes the link itself; a link that came
  // after it was created gets a fresh one once the stack can take it.
  if (waitingForStack) return;
  waitingForStack = true;
  nav.onceReady(() => {
    waitingForStack = false;
    if (pendingLink() !== null) freshHome(nav);
  });
}

/** Test helper: back to the state of a new process. */
export function resetOpenPortalLink(): void {
  waitingForStack = false;
}
