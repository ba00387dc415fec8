// The routing rules file a portal may serve: its format, its limits and where it lives.
import { isRecord } from './isRecord';
import { isLocalHost } from './portalOrigin';
import { isRulesPath } from './rulesPath';
import type { PortalScreen, RouteRule, RuleAction, RuleSet } from './routing';
import { PORTAL_SCREENS } from './routing';

export { DEFAULT_RULES_PATH } from './rulesPath';

/** The one format this app reads. */
export const RULES_FORMAT = 1;

export const RULES_LIMITS = {
  /** UTF-8 bytes of the whole file. */
  bytes: 64 * 1024,
  rules: 200,
  /** Characters of one path pattern, and its segments. */
  pathChars: 256,
  pathSegments: 32,
  queryKeys: 8,
  queryKeyChars: 64,
  titleChars: 80,
  /** Milliseconds the fetch may take. */
  fetchMs: 5000,
} as const;

/** Why a file was refused; the whole file goes, the rules in use stay. */
export class RulesRefused extends Error {}

const ACTIONS = ['payment', 'home', 'subscreen', 'browser', 'none'] as const;
const FILE_KEYS = new Set(['format', 'version', 'rules']);
const RULE_KEYS = new Set(['screen', 'path', 'query', 'action', 'title']);

/** Characters a literal path segment may hold: unreserved, sub-delimiters but "*", ":", "@", "%". */
const SEGMENT_CHAR = /^[A-Za-z0-9\-._~!$&'()+,;=:@%]$/;
const QUERY_KEY_CHAR = /^[A-Za-z0-9\-._~!$'()*+,;:@%]$/;

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function allChars(text: string, allowed: RegExp): boolean {
  for (const char of text) if (!allowed.test(char)) return false;
  return true;
}

function unknownKeys(value: Record<string, unknown>, known: Set<string>): string[] {
  return Object.keys(value).filter((key) => !known.has(key));
}

/** "/a/*\/b/**" → ["a", "*", "b", "**"]: literals, "*" for one segment, a last "**" for the rest. */
export function parsePathPattern(path: unknown, where: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new RulesRefused(`${where}: path must be a text starting with "/"`);
  }
  if (path.length > RULES_LIMITS.pathChars) throw new RulesRefused(`${where}: path too long`);
  const segments = path.slice(1).split('/');
  if (segments.length > RULES_LIMITS.pathSegments) {
    throw new RulesRefused(`${where}: too many path segments`);
  }
  segments.forEach((segment, i) => {
    if (segment === '*') return;
    if (segment === '**') {
      if (i === segments.length - 1) return;
      throw new RulesRefused(`${where}: "**" only as the last segment`);
    }
    if (!allChars(segment, SEGMENT_CHAR)) {
      throw new RulesRefused(`${where}: segment ${JSON.stringify(segment)} is not allowed`);
    }
  });
  return segments;
}

function parseQuery(query: unknown, where: string): string[] | undefined {
  if (query === undefined) return undefined;
  if (!Array.isArray(query) || query.length > RULES_LIMITS.queryKeys) {
    throw new RulesRefused(
      `${where}: query must be a list of at most ${RULES_LIMITS.queryKeys} keys`,
    );
  }
  return query.map((key: unknown) => {
    if (
      typeof key !== 'string' ||
      key.length === 0 ||
      key.length > RULES_LIMITS.queryKeyChars ||
      !allChars(key, QUERY_KEY_CHAR)
    ) {
      throw new RulesRefused(`${where}: query key ${JSON.stringify(key)} is not allowed`);
    }
    return key;
  });
}

function parseAction(rule: Record<string, unknown>, where: string): RuleAction {
  const action = rule.action;
  if (typeof action !== 'string' || !(ACTIONS as readonly string[]).includes(action)) {
    throw new RulesRefused(`${where}: action must be one of ${ACTIONS.join(', ')}`);
  }
  if (action === 'subscreen') {
    const title = rule.title;
    if (
      typeof title !== 'string' ||
      title.trim() === '' ||
      title.length > RULES_LIMITS.titleChars
    ) {
      throw new RulesRefused(`${where}: a subscreen rule needs a title of 1 to 80 characters`);
    }
    return { do: 'subscreen', title };
  }
  if (rule.title !== undefined)
    throw new RulesRefused(`${where}: only a subscreen rule has a title`);
  return { do: action as Exclude<(typeof ACTIONS)[number], 'subscreen'> };
}

function parseRule(value: unknown, index: number): RouteRule {
  const where = `rule ${index}`;
  if (!isRecord(value)) throw new RulesRefused(`${where}: not an object`);
  const extra = unknownKeys(value, RULE_KEYS);
  if (extra.length > 0) throw new RulesRefused(`unknown keys refused: ${extra.join(', ')}`);
  const screen = value.screen;
  if (typeof screen !== 'string' || !(PORTAL_SCREENS as readonly string[]).includes(screen)) {
    throw new RulesRefused(`${where}: screen must be one of ${PORTAL_SCREENS.join(', ')}`);
  }
  const query = parseQuery(value.query, where);
  const action = parseAction(value, where);
  // A screen that opened itself again on its own first load would never settle.
  if (
    (action.do === 'payment' && screen === 'payment') ||
    (action.do === 'subscreen' && screen === 'speedtest')
  ) {
    throw new RulesRefused(`${where}: the ${screen} screen cannot open itself`);
  }
  return {
    screen: screen as PortalScreen,
    path: parsePathPattern(value.path, where),
    ...(query ? { query } : {}),
    action,
  };
}

/**
 * A served file's text, checked whole: any fault (syntax, size, schema, an unknown format or
 * key) throws RulesRefused and nothing of the file is used.
 */
export function parseServedRules(text: string): RuleSet {
  if (utf8Bytes(text) > RULES_LIMITS.bytes) {
    throw new RulesRefused(`larger than ${RULES_LIMITS.bytes} bytes`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RulesRefused('not JSON');
  }
  if (!isRecord(value)) throw new RulesRefused('not a JSON object');
  const extra = unknownKeys(value, FILE_KEYS);
  if (extra.length > 0) throw new RulesRefused(`unknown keys refused: ${extra.join(', ')}`);
  if (value.format !== RULES_FORMAT) {
    throw new RulesRefused(`unknown format ${JSON.stringify(value.format) ?? 'undefined'}`);
  }
  const version = value.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    throw new RulesRefused('version must be a whole number from 1');
  }
  const rules = value.rules;
  if (!Array.isArray(rules)) throw new RulesRefused('rules must be a list');
  if (rules.length > RULES_LIMITS.rules) {
    throw new RulesRefused(`more than ${RULES_LIMITS.rules} rules`);
  }
  const parsed = rules.map(parseRule);
  refuseOpeningEachOther(parsed);
  return { source: { kind: 'served', version }, rules: parsed };
}

/** Whether some path matches both patterns. */
function patternsOverlap(a: readonly string[], b: readonly string[]): boolean {
  for (let i = 0; ; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x === '**' || y === '**') return true;
    if (x === undefined || y === undefined) return x === y;
    if (x !== '*' && y !== '*' && x !== y) return false;
  }
}

/**
 * The payment screen opening a sub-screen at a path whose sub-screen opens the payment screen
 * again would stack screens forever: each opens the other at the same path.
 */
function refuseOpeningEachOther(rules: readonly RouteRule[]): void {
  rules.forEach((first, i) => {
    if (first.screen !== 'payment' || first.action.do !== 'subscreen') return;
    rules.forEach((second, j) => {
      if (second.screen !== 'speedtest' || second.action.do !== 'payment') return;
      if (!patternsOverlap(first.path, second.path)) return;
      const [low, high] = i < j ? [i, j] : [j, i];
      throw new RulesRefused(
        `rules ${low} and ${high} open each other: the payment and sub-screens would never settle`,
      );
    });
  });
}

/**
 * The file's address on the portal's own origin; null where it may not be fetched: plain http
 * only for a loopback portal in a development build.
 */
export function rulesUrlOf(
  portalBaseUrl: string,
  path: string,
  development: boolean,
): string | null {
  let base: URL;
  try {
    base = new URL(portalBaseUrl);
  } catch {
    return null;
  }
  if (!isRulesPath(path)) return null;
  const httpOk = development && base.protocol === 'http:' && isLocalHost(base.hostname);
  if (base.protocol !== 'https:' && !httpOk) return null;
  const url = new URL(path, base.origin);
  return url.origin === base.origin ? url.href : null;
}
