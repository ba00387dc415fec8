// `npm run contract -- --portal https://staging.example/ [--pages mobile,mobile/links] [--click]`:
// checks that the portal's pages write bridge messages the app accepts. Exit code 0 when all
// pass, 1 when a message would be refused (or a click wrote none, or a page did not settle),
// 2 on bad arguments or when the run cannot be set up (no usable Chromium).
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { envText } from '../tools/text';
import { parseCookies } from './login';
import type { RulesOption } from './rules';
import {
  CLOSE_GRACE_MS,
  ContractSetupError,
  ContractUsageError,
  DEFAULT_LOAD_TIMEOUT_MS,
  DEFAULT_RUN_LIMIT_MS,
  DEFAULT_SETTLE_MS,
  formatReport,
  reportJson,
  runContract,
} from './suite';

const USAGE = `Usage: npm run contract -- --portal <url> [options]

  --portal <url>      the portal's base URL, e.g. https://staging.portal.example/
  --pages <list>      comma-separated page paths under the portal (default: mobile)
  --click             click every element with a data-bridge attribute, each on a fresh load
  --strict            also fail on accepted messages with a part that has no effect (e.g. a
                      registration the app skips), on cookie warnings, and when --click finds
                      no data-bridge element on a page
  --position <p>      the position the app reports: fix (default) or denied (0.0, 0.0)
  --json              print the report as JSON
  --timeout <ms>      page load limit, also the limit of every other call into a page; a
                      page that does not answer in time did not settle (default ${DEFAULT_LOAD_TIMEOUT_MS})
  --settle <ms>       how long to listen after each load and each click; every line in the
                      window is judged, and a click must write its message in it (default ${DEFAULT_SETTLE_MS})
  --click-wait <ms>   the same as --settle
  --limit <ms>        the whole run's limit; closing the browser may add ${(2 * CLOSE_GRACE_MS) / 1000} s (default ${DEFAULT_RUN_LIMIT_MS})
  --storage-state <file>
                      a Playwright storage-state file with the session pages behind a login
                      need (see the guide for recording one)
  --cookie <name=value>
                      a cookie for the portal's origin (repeatable; values are never shown);
                      CONTRACT_COOKIES="a=1; b=2" gives them without the command line
  --login-path <path> the portal's sign-in path, when it is not named login, sign-in, sso, …
  --rules <file|portal>
                      check a routing rules file (or the one the portal serves) and judge
                      page changes by it; a refused file fails the run`;

function milliseconds(name: string, value: string | undefined, min = 0): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,7}$/.test(value) || Number(value) < min) {
    throw new ContractUsageError(
      `--${name} must be milliseconds${min > 0 ? ` (at least ${min})` : ''}`,
    );
  }
  return Number(value);
}

/** A storage-state file must be there and be JSON; its contents are never shown. */
function readStorageState(file: string): void {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new ContractUsageError(`--storage-state: cannot read ${file}`);
  }
  try {
    JSON.parse(text);
  } catch {
    throw new ContractUsageError(`--storage-state: ${file} is not a JSON storage state`);
  }
}

/** Writes the whole text before the process ends (stdout may be a pipe). */
function print(text: string): Promise<void> {
  return new Promise((resolve) => process.stdout.write(`${text}\n`, () => resolve()));
}

/** `--rules portal` fetches the portal's file; anything else names a file to read. */
function readRules(value: string): RulesOption {
  if (value === 'portal') return 'portal';
  try {
    return { text: readFileSync(value, 'utf8'), from: value };
  } catch {
    throw new ContractUsageError(`--rules: cannot read ${value}`);
  }
}

async function main(argv: string[]): Promise<number> {
  const { values } = parseArgs({
    args: argv,
    options: {
      portal: { type: 'string' },
      pages: { type: 'string' },
      click: { type: 'boolean', default: false },
      strict: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
      position: { type: 'string' },
      timeout: { type: 'string' },
      settle: { type: 'string' },
      'click-wait': { type: 'string' },
      limit: { type: 'string' },
      'storage-state': { type: 'string' },
      cookie: { type: 'string', multiple: true },
      'login-path': { type: 'string' },
      rules: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (!values.portal) throw new ContractUsageError('--portal is required');
  const pages = (values.pages ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const position = values.position ?? 'fix';
  if (position !== 'fix' && position !== 'denied') {
    throw new ContractUsageError('--position must be fix or denied');
  }
  const storageState = values['storage-state'];
  if (storageState !== undefined) readStorageState(storageState);
  let cookies;
  try {
    cookies = parseCookies([...(values.cookie ?? []), envText('CONTRACT_COOKIES') ?? '']);
  } catch (error) {
    throw new ContractUsageError(error instanceof Error ? error.message : String(error));
  }
  const rules = values.rules === undefined ? undefined : readRules(values.rules);
  const report = await runContract({
    ...(rules === undefined ? {} : { rules }),
    ...(storageState === undefined ? {} : { storageState }),
    cookies,
    ...(values['login-path'] === undefined ? {} : { loginPath: values['login-path'] }),
    position,
    portal: values.portal,
    pages,
    click: values.click,
    strict: values.strict,
    loadTimeoutMs: milliseconds('timeout', values.timeout, 1),
    settleMs:
      milliseconds('settle', values.settle) ?? milliseconds('click-wait', values['click-wait']),
    runLimitMs: milliseconds('limit', values.limit, 1),
  });
  await print(values.json ? reportJson(report) : formatReport(report));
  return report.passed ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    const usage =
      error instanceof ContractUsageError ||
      (error instanceof TypeError &&
        'code' in error &&
        String(error.code).startsWith('ERR_PARSE_ARGS'));
    // A stray argument may be a second name=value after one --cookie: its text is not shown.
    const stray =
      error instanceof TypeError &&
      'code' in error &&
      error.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL';
    console.error(
      stray
        ? 'Unexpected argument (not shown: it may hold a cookie value); give each cookie its own --cookie'
        : error instanceof Error
          ? error.message
          : String(error),
    );
    if (usage) console.error(`\n${USAGE}`);
    process.exit(usage || error instanceof ContractSetupError ? 2 : 1);
  },
);
