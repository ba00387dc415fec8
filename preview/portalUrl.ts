// PORTAL_URL: read and shown without the password it may carry.

/** The URL as it may be shown: a password (and a user name with it) replaced by "***". */
export function shownUrl(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // not a URL: shown as text below
  }
  if (url !== null && (url.protocol === 'http:' || url.protocol === 'https:')) {
    if (url.password === '' && url.username === '') return text;
    url.username = '***';
    url.password = '';
    return url.href;
  }
  // Not a web URL: whatever sits before an "@" may be a secret.
  return text.includes('@') ? `***@${text.slice(text.lastIndexOf('@') + 1)}` : text;
}

/** PORTAL_URL as the preview proxies it; throws a message that names the setting. */
export function portalUrlOf(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PORTAL_URL is not a URL: ${JSON.stringify(shownUrl(text))}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PORTAL_URL must be http or https: ${shownUrl(text)}`);
  }
  return url;
}
