// The web target check: what the app itself may load into a web view.
import { webUrl } from './origin';

/** An absolute http(s) URL, normalised; null for anything else (javascript:, relative, junk). */
export function webTarget(url: string): string | null {
  return webUrl(url)?.href ?? null;
}
