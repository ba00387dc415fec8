// Page-change routing: the route segment of a page address and what a portal view does with it.
import { serverUrlOf } from './portalOrigin';
import { isPortalOrigin, originOf } from './trust/origin';

/** A portal view's routing flags: each turns one built-in rule on (see `FLAG_RULES`). */
export interface RouteFlags {
  handleCheckout: boolean;
  leaveOnDashboard: boolean;
  leaveOnPackage: boolean;
}

/** The portal views that route their page changes. */
export type PortalScreen = 'home' | 'payment' | 'speedtest';

export const PORTAL_SCREENS: readonly PortalScreen[] = ['home', 'payment', 'speedtest'];

/** What a matching rule does with the page. */
export type RuleAction =
  | { do: 'payment' }
  | { do: 'home' }
  | { do: 'subscreen'; title: string }
  | { do: 'browser' }
  | { do: 'none' };

/**
 * One routing rule. `path` matches the page address's path segments (the "/"-pieces after the
 * host, before the first "?" or "#"): a literal segment, "*" for any one segment, and a last
 * "**" for any number of further segments, none included.
 */
export interface RouteRule {
  screen: PortalScreen;
  path: readonly string[];
  /** Query keys the address must carry, each at least once; none when absent. */
  query?: readonly string[];
  action: RuleAction;
}

/** Where a rule set comes from. */
export type RuleSource = { kind: 'built-in' } | { kind: 'served'; version: number };

export interface RuleSet {
  source: RuleSource;
  /** Tried in order; the first rule of the view's screen that matches wins. */
  rules: readonly RouteRule[];
}

/** The app's own rules: the route segment (second path segment) decides. */
export const BUILT_IN_RULES: RuleSet = {
  source: { kind: 'built-in' },
  rules: [
    { screen: 'payment', path: ['*', 'dashboard', '**'], action: { do: 'home' } },
    { screen: 'payment', path: ['*', 'package', '**'], action: { do: 'home' } },
    { screen: 'home', path: ['*', 'checkout', '**'], action: { do: 'payment' } },
  ],
};

/** The built-in rule each view parameter turns on, whatever the screen. */
const FLAG_RULES: readonly [keyof RouteFlags, number][] = [
  ['leaveOnDashboard', 0],
  ['leaveOnPackage', 1],
  ['handleCheckout', 2],
];

export type RouteAction =
  | { kind: 'none' }
  | { kind: 'home' }
  | { kind: 'checkout'; paymentUrl: string }
  | { kind: 'subscreen'; url: string; title: string }
  | { kind: 'browser'; url: string };

export interface RoutePlan {
  /** The address before its fragment, cut at every "?". */
  urlParts: string[];
  /** The second path segment (the fifth "/"-piece, before the first "?" or "#"), or null. */
  segment: string | null;
  /** Console lines to write, in order. */
  consoleLines: string[];
  action: RouteAction;
  /** The rule that decided the action; null when none matched. */
  rule: MatchedRule | null;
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

/** The path segments of an address's first piece: the "/"-pieces after scheme and host. */
export function pathSegments(firstPiece: string): string[] {
  return firstPiece.split('/').slice(3);
}

/** Whether `pattern` matches all of `segments`; a last "**" takes the rest. Linear. */
export function matchesPath(pattern: readonly string[], segments: readonly string[]): boolean {
  for (let i = 0; i < pattern.length; i += 1) {
    const part = pattern[i];
    if (part === '**' && i === pattern.length - 1) return true;
    const segment = segments[i];
    if (segment === undefined || (part !== '*' && part !== segment)) return false;
  }
  return segments.length === pattern.length;
}

/** The rule that matched a page, and the set it came from. */
export interface MatchedRule {
  source: RuleSource;
  /** Its place in the set, from 0. */
  index: number;
  rule: RouteRule;
}

/** The keys of an address's query (before any fragment), as written. */
export function queryKeys(text: string): Set<string> {
  const hash = text.indexOf('#');
  const address = hash < 0 ? text : text.slice(0, hash);
  const mark = address.indexOf('?');
  if (mark < 0) return new Set();
  return new Set(
    address
      .slice(mark + 1)
      .split('&')
      .map((pair) => pair.split('=')[0] ?? ''),
  );
}

function firstMatch(
  set: RuleSet,
  applies: (rule: RouteRule, index: number) => boolean,
  text: string,
  segments: readonly string[],
): MatchedRule | null {
  const keys = set.rules.some((rule) => rule.query) ? queryKeys(text) : new Set<string>();
  const index = set.rules.findIndex(
    (rule, i) =>
      applies(rule, i) &&
      matchesPath(rule.path, segments) &&
      (rule.query ?? []).every((key) => keys.has(key)),
  );
  const rule = set.rules[index];
  return rule ? { source: set.source, index, rule } : null;
}

function actionOf(matched: MatchedRule | null, text: string): RouteAction {
  switch (matched?.rule.action.do) {
    case 'home':
      return { kind: 'home' };
    case 'payment':
      return { kind: 'checkout', paymentUrl: paymentAddress(text) };
    case 'subscreen':
      return { kind: 'subscreen', url: text, title: matched.rule.action.title };
    case 'browser':
      return { kind: 'browser', url: text };
    default:
      return { kind: 'none' };
  }
}

function plan(
  text: string,
  portalBaseUrl: string,
  decide: (text: string, segments: readonly string[]) => MatchedRule | null,
): RoutePlan {
  const { urlParts, segment } = splitAddress(text);
  const consoleLines =
    segment === null
      ? []
      : [`Current Url ::::: ${urlParts[0] ?? ''}`, ` Currrent Path ::::::::: ${segment}`];
  if (segment === 'downloadInvoice') consoleLines.push(...invoiceLine(urlParts, portalBaseUrl));
  // Without a route segment no built-in rule matches: each needs a second path segment.
  const rule = decide(text, pathSegments(urlParts[0] ?? ''));
  return { urlParts, segment, consoleLines, action: actionOf(rule, text), rule };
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

/**
 * True when the address is written as the portal's origin followed by its path, and is not
 * the start page: every road home lands there, so no served rule may route it away.
 */
function servedMayRoute(text: string, portalBaseUrl: string): boolean {
  const origin = originOf(portalBaseUrl);
  if (origin === null || !text.startsWith(`${origin}/`)) return false;
  const start = serverUrlOf(portalBaseUrl);
  const address = splitAddress(text).urlParts[0] ?? '';
  return isPortalOrigin(text, portalBaseUrl) && address !== start && address !== `${start}/`;
}

/** Full rules of `screen`'s view, run on every load start: the set's first rule that matches. */
export function planRoute(
  text: string,
  screen: PortalScreen,
  set: RuleSet,
  portalBaseUrl: string,
): RoutePlan {
  // A served file speaks for the portal's own pages only.
  const applies = set.source.kind === 'built-in' || servedMayRoute(text, portalBaseUrl);
  return plan(text, portalBaseUrl, (address, segments) =>
    applies ? firstMatch(set, (rule) => rule.screen === screen, address, segments) : null,
  );
}

/** Full rules of a view given by its parameters: the built-in rules they turn on. */
export function planLoadStart(text: string, flags: RouteFlags, portalBaseUrl: string): RoutePlan {
  return plan(text, portalBaseUrl, (address, segments) =>
    firstMatch(
      BUILT_IN_RULES,
      (_rule, index) => FLAG_RULES.some(([flag, i]) => i === index && flags[flag]),
      address,
      segments,
    ),
  );
}

/** Invoice rule only, run on every load stop. */
export function planLoadStop(text: string, portalBaseUrl: string): RoutePlan {
  return plan(text, portalBaseUrl, () => null);
}
