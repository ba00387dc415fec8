// The storage permission for invoices, the external browser and foreign links.
import { staysInWebView } from '../core/linkPolicy';
import { logger } from '../log';
import type { Launcher, OS, Permissions } from '../platform/types';

/** May invoices be saved? Asked anew before every download; yes at once off Android. */
export async function requestPermission(os: OS, permissions: Permissions): Promise<boolean> {
  if (os !== 'android') return true;
  if (await permissions.storageGranted()) return true;
  await permissions.requestStorage();
  return permissions.storageGranted();
}

/** Hands a link to the platform's browser, with no can-launch test first. */
export async function launchInBrowser(launcher: Launcher, url: string): Promise<void> {
  if (!(await launcher.launch(url))) throw new Error(`Could not launch ${url}`);
}

/**
 * Navigation interception. Web schemes stay in the web view; any other link is offered
 * to the platform and cancelled here. The web view needs the answer at once, so a link
 * that no app can open is cancelled too rather than followed into an error page.
 */
export function shouldStartLoad(launcher: Launcher, url: string): boolean {
  if (staysInWebView(url)) return true;
  void handOver(launcher, url);
  return false;
}

async function handOver(launcher: Launcher, url: string): Promise<void> {
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
    else logger.d(`no app opens ${url}`, 'link');
  } catch (error) {
    logger.d(error, 'link');
  }
}
