// The routing rules the suite judges page changes by: the app's built-in ones, or a served file
// (given as a file, or fetched from the portal's rules path), checked as the app checks it.
import { BUILT_IN_RULES, type RuleSet } from '../src/core/routing';
import { DEFAULT_RULES_PATH } from '../src/core/rulesPath';
import { parseServedRules, RULES_LIMITS, RulesRefused } from '../src/core/servedRules';

/** Where the served file comes from: its text (read from a file), or the portal itself. */
export type RulesOption = { text: string; from: string } | 'portal';

export interface ContractRules {
  set: RuleSet;
  /** For the report: "built-in", or the file's version and where it came from. */
  described: string;
  /** Why the file was refused (the app would keep its rules); null when it was not. */
  refused: string | null;
}

async function fetchText(url: string): Promise<{ text: string } | { refused: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), RULES_LIMITS.fetchMs);
  try {
    const response = await fetch(url, { signal: abort.signal, redirect: 'error' });
    if (response.status !== 200) return { refused: `HTTP ${response.status} from ${url}` };
    return { text: await response.text() };
  } catch {
    return { refused: `no answer within ${RULES_LIMITS.fetchMs} ms from ${url}` };
  } finally {
    clearTimeout(timer);
  }
}

export async function contractRules(
  option: RulesOption | undefined,
  portalBaseUrl: string,
): Promise<ContractRules> {
  const builtIn = (refused: string | null): ContractRules => ({
    set: BUILT_IN_RULES,
    described: refused === null ? 'built-in' : 'built-in (the file was refused)',
    refused,
  });
  if (option === undefined) return builtIn(null);
  let source: { text: string; from: string };
  if (option === 'portal') {
    const url = new URL(DEFAULT_RULES_PATH, portalBaseUrl).href;
    const fetched = await fetchText(url);
    if ('refused' in fetched) return builtIn(`rules file refused: ${fetched.refused}`);
    source = { text: fetched.text, from: url };
  } else {
    source = option;
  }
  try {
    const set = parseServedRules(source.text);
    const version = set.source.kind === 'served' ? set.source.version : 0;
    return { set, described: `served v${version} from ${source.from}`, refused: null };
  } catch (error) {
    if (!(error instanceof RulesRefused)) throw error;
    return builtIn(`rules file refused (${source.from}): ${error.message}`);
  }
}
