// The web target check: what the app itself may load into a web view.

/** An absolute http(s) URL, normalised; null for anything else (javascript:, relative, junk). */
export function webTarget(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
