// The routing rules in use: the built-in table, or the portal's served file. A good served copy
// is kept on the device and applies from the next home screen on; a bad one changes nothing.
import { BUILT_IN_RULES, type RuleSet } from '../core/routing';
import { parseServedRules, RULES_LIMITS, RulesRefused, rulesUrlOf } from '../core/servedRules';
import { within } from '../core/within';
import { consoleLine, errorText } from '../log';
import type { Services } from '../platform/types';

/** How long start-up waits for the kept copy; a slower disk leaves the first home built-in. */
export const KEPT_READ_MS = 300;

/** The store key of the last good copy. */
export const RULES_STORE_KEY = 'routing-rules.json';

/** The newest good set known; a home screen takes it when it opens. */
let latest: RuleSet = BUILT_IN_RULES;
/** The set the views of the current home screen (and the screens it opens) route by. */
let active: RuleSet = BUILT_IN_RULES;
/** A fetched copy is newer than the stored one: a late read never undoes it. */
let fetchedThisStart = false;
/** The file is asked for once per process, with the first home screen's probe. */
let started = false;

export function activeRules(): RuleSet {
  return active;
}

/** A home screen opens: it and the screens it leads to route by the newest good set. */
export function adoptLatestRules(): void {
  active = latest;
}

/** Test helper: a new process; `fetchServed` false makes it one that never asks for the file. */
export function resetRoutingRules(fetchServed = true): void {
  latest = BUILT_IN_RULES;
  active = BUILT_IN_RULES;
  fetchedThisStart = false;
  started = !fetchServed;
}

/** Where a set came from, for log lines and the bridge panel. */
export function sourceText(set: Pick<RuleSet, 'source'>): string {
  return set.source.kind === 'built-in' ? 'built-in' : `served v${set.source.version}`;
}

async function readStored(services: Services): Promise<void> {
  let text: string | null;
  try {
    text = await services.store.read(RULES_STORE_KEY);
  } catch (error) {
    consoleLine(`Routing rules: the kept copy could not be read: ${errorText(error)}`);
    return;
  }
  if (text === null || fetchedThisStart) return;
  try {
    latest = parseServedRules(text);
  } catch (error) {
    consoleLine(`Routing rules: the kept copy refused: ${errorText(error)}`);
  }
}

const NO_ANSWER = Symbol('no answer');

async function fetchServed(services: Services, development: boolean): Promise<void> {
  const url = rulesUrlOf(services.portalBaseUrl, services.rulesPath, development);
  if (url === null) {
    consoleLine(
      'Routing rules: not fetched, the portal is neither https nor a development loopback',
    );
    return;
  }
  const response = await within(services.http.get(url), RULES_LIMITS.fetchMs, NO_ANSWER);
  if (response === NO_ANSWER) {
    consoleLine(`Routing rules refused: no answer within ${RULES_LIMITS.fetchMs} ms`);
    return;
  }
  // No file served: the rules in use stay.
  if (response.status === 404) return;
  if (response.status !== 200) {
    consoleLine(`Routing rules refused: HTTP ${response.status}`);
    return;
  }
  let set: RuleSet;
  try {
    set = parseServedRules(response.body);
  } catch (error) {
    if (!(error instanceof RulesRefused)) throw error;
    consoleLine(`Routing rules refused: ${error.message}`);
    return;
  }
  latest = set;
  fetchedThisStart = true;
  try {
    await services.store.write(RULES_STORE_KEY, response.body);
  } catch (error) {
    consoleLine(`Routing rules: the new copy could not be kept: ${errorText(error)}`);
  }
}

/** The last good copy, read at start-up before the first home screen opens. */
export async function loadKeptRules(services: Services): Promise<void> {
  await within(readStored(services), KEPT_READ_MS, null);
}

/** Asks the portal for its file; whatever fails leaves one console line and the rules in use. */
export async function fetchServedRules(services: Services, development: boolean): Promise<void> {
  try {
    await fetchServed(services, development);
  } catch (error) {
    consoleLine(`Routing rules refused: ${errorText(error)}`);
  }
}

/** Starts the refresh once per process, beside the first probe; never waited for. */
export function startRoutingRules(services: Services): void {
  if (started) return;
  started = true;
  // The web build is the preview, whose portal is its own loopback origin: a development
  // portal even in an exported bundle.
  const development = (typeof __DEV__ !== 'undefined' && __DEV__) || services.os === 'web';
  void fetchServedRules(services, development);
}
