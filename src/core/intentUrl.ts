// Android `intent:` links, read as Android browsers read them (Intent.parseUri with
// URI_INTENT_SCHEME): "intent:" DATA "#Intent;" key=value ";" … "end".
import { schemeOf } from './trust/linkRule';
import { webUrl } from './trust/origin';

export interface IntentLink {
  /** The intent's data with its scheme, for the app that handles it; null when it names none. */
  target: string | null;
  /** The http(s) page to open in the browser when no app takes the target. */
  fallback: string | null;
  /** The app the intent names, when it names one (the launcher cannot address it directly). */
  packageName: string | null;
}

export type IntentParse = { ok: true; intent: IntentLink } | { ok: false; reason: string };

const MARKER = '#Intent;';
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
// Schemes that are not an app's target: the web view's own (other than http and https, which
// an app may claim as app links) and intent: itself.
const NOT_A_TARGET = new Set(['file', 'chrome', 'data', 'javascript', 'about', 'intent']);

/** The fallback page, when it is an absolute http(s) URL: as parsed, so what is opened is what was checked. */
function webPage(text: string): string | null {
  return webUrl(text)?.href ?? null;
}

/** Reads an `intent:` URL; anything malformed is refused as a whole. */
export function parseIntentUrl(url: string): IntentParse {
  if (schemeOf(url) !== 'intent') return { ok: false, reason: 'not an intent: URL' };
  // The last "#" starts the intent part, as on Android.
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith(MARKER, hash)) return { ok: false, reason: 'no #Intent; part' };
  const parts = url.slice(hash + MARKER.length).split(';');
  if (parts.pop() !== 'end') return { ok: false, reason: 'no ;end' };

  const values = new Map<string, string>();
  for (const part of parts) {
    const eq = part.indexOf('=');
    // Entries without a value ("SEL" of a selector) name nothing the link is opened with.
    if (eq < 0) continue;
    let value: string;
    try {
      value = decodeURIComponent(part.slice(eq + 1));
    } catch {
      return { ok: false, reason: 'bad escape' };
    }
    values.set(part.slice(0, eq), value);
  }

  const data = url.slice('intent:'.length, hash);
  const scheme = values.get('scheme')?.toLowerCase() ?? null;
  let target: string | null = null;
  if (scheme !== null) {
    if (!SCHEME.test(scheme)) return { ok: false, reason: 'bad scheme' };
    if (NOT_A_TARGET.has(scheme)) return { ok: false, reason: `scheme ${scheme} is not an app's` };
    target = `${scheme}:${data}`;
  }
  const fallbackText = values.get('S.browser_fallback_url');
  return {
    ok: true,
    intent: {
      target,
      fallback: fallbackText === undefined ? null : webPage(fallbackText),
      packageName: values.get('package') ?? null,
    },
  };
}
