// Links a portal web view does not follow itself: navigation interception (other apps' links,
// intent: links) and the external browser.
import { parseIntentUrl } from '../core/intentUrl';
import { schemeOf, staysInWebView } from '../core/trust/linkRule';
import { logger } from '../log';
import type { Launcher } from '../platform/types';

/** Hands a link to the platform's browser, with no can-launch test first. */
export async function launchInBrowser(launcher: Launcher, url: string): Promise<void> {
  if (!(await launcher.launch(url))) throw new Error(`Could not launch ${url}`);
}

/**
 * Navigation interception. Web schemes stay in the web view; any other link is handed to
 * the platform and cancelled here. The web view needs the answer at once, so a link that no
 * app opens is cancelled too rather than followed into an error page. `run` decides when the
 * hand-over happens (a view out of sight holds it until it is shown).
 */
export function shouldStartLoad(
  launcher: Launcher,
  url: string,
  run: (handOverNow: () => void) => void = (now) => now(),
): boolean {
  if (staysInWebView(url)) return true;
  run(() => {
    void handOver(launcher, url).catch((error: unknown) => logger.d(error, 'link'));
  });
  return false;
}

/** Hands the link to the app that takes it; a refusal is "cannot open" and only logged. */
async function handOver(launcher: Launcher, url: string): Promise<void> {
  if (schemeOf(url) === 'intent') {
    await openIntent(launcher, url);
    return;
  }
  if (!(await launcher.open(url))) logger.d(`no app opens ${url}`, 'link');
}

/**
 * As Android browsers do: the intent's target app when one takes it, else its http(s)
 * fallback page in the browser, else nothing. The launcher opens a URL as an ACTION_VIEW
 * intent with that URL as data only, so the target is the intent's data with its scheme;
 * its package, action and component cannot be passed on.
 */
async function openIntent(launcher: Launcher, url: string): Promise<void> {
  const parsed = parseIntentUrl(url);
  if (!parsed.ok) {
    logger.d(`intent link ignored (${parsed.reason}): ${url}`, 'link');
    return;
  }
  const { target, fallback } = parsed.intent;
  if (target !== null && (await launcher.open(target))) return;
  if (fallback === null) {
    logger.d(`no app opens ${url}`, 'link');
    return;
  }
  if (!(await launcher.launch(fallback))) logger.d(`Could not launch ${fallback}`, 'link');
}
