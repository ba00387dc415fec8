// Page-change routing: the route segment of a page address and what a portal view does with it.

export interface RouteFlags {
  handleCheckout: boolean;
  leaveOnDashboard: boolean;
  leaveOnPackage: boolean;
}

export type RouteAction =
  { kind: 'none' } | { kind: 'home' } | { kind: 'checkout'; paymentUrl: string };

export interface RoutePlan {
  /** The address before its fragment, cut at every "?". */
  urlParts: string[];
  /** The second path segment (the fifth "/"-piece, before the first "?" or "#"), or null. */
  segment: string | null;
  /** Console lines to write, in order. */
  consoleLines: string[];
  action: RouteAction;
}

/** The text form of a reported URL; an absent one reads "null". */
export function addressText(url: string | null | undefined): string {
  return url ?? 'null';
}

/**
 * The route segment is a path segment: the path ends at the first "?" or "#". A "?" inside the
 * fragment starts no query.
 */
export function splitAddress(text: string): { urlParts: string[]; segment: string | null } {
  const hash = text.indexOf('#');
  const urlParts = (hash < 0 ? text : text.slice(0, hash)).split('?');
  const segment = (urlParts[0] ?? '').split('/')[4];
  return { urlParts, segment: segment ?? null };
}

function invoiceLine(urlParts: readonly string[], portalBaseUrl: string): string[] {
  const query = urlParts[1];
  return query === undefined
    ? []
    : [`FILE DOWNLOAD URL ::::::: ${portalBaseUrl}img/downloadInvoice?${query}`];
}

function plan(
  text: string,
  portalBaseUrl: string,
  decide: (segment: string) => RouteAction,
): RoutePlan {
  const { urlParts, segment } = splitAddress(text);
  if (segment === null) return { urlParts, segment, consoleLines: [], action: { kind: 'none' } };
  const consoleLines = [
    `Current Url ::::: ${urlParts[0] ?? ''}`,
    ` Currrent Path ::::::::: ${segment}`,
  ];
  if (segment === 'downloadInvoice') consoleLines.push(...invoiceLine(urlParts, portalBaseUrl));
  return { urlParts, segment, consoleLines, action: decide(segment) };
}

/**
 * The payment page's address: the checkout address with "hide_header=1" added to its query,
 * after "&" when it has one and as the query itself after "?" when it has none; a fragment
 * stays last, where it cannot swallow the key.
 */
export function paymentAddress(text: string): string {
  const hash = text.indexOf('#');
  const address = hash < 0 ? text : text.slice(0, hash);
  const fragment = hash < 0 ? '' : text.slice(hash);
  return `${address}${address.includes('?') ? '&' : '?'}hide_header=1${fragment}`;
}

/** Full rules, run on every load start. */
export function planLoadStart(text: string, flags: RouteFlags, portalBaseUrl: string): RoutePlan {
  return plan(text, portalBaseUrl, (segment): RouteAction => {
    if (segment === 'dashboard' && flags.leaveOnDashboard) return { kind: 'home' };
    if (segment === 'package' && flags.leaveOnPackage) return { kind: 'home' };
    if (segment === 'checkout' && flags.handleCheckout) {
      return { kind: 'checkout', paymentUrl: paymentAddress(text) };
    }
    return { kind: 'none' };
  });
}

/** Invoice rule only, run on every load stop. */
export function planLoadStop(text: string, portalBaseUrl: string): RoutePlan {
  return plan(text, portalBaseUrl, () => ({ kind: 'none' }));
}
