// `npm run contract -- --portal https://staging.example/ [--pages mobile,mobile/links] [--click]`:
// checks that the portal's pages write bridge messages the app accepts. Exit code 0 when all
// pass, 1 when a message would be refused (or a click wrote none), 2 on bad arguments.
import { parseArgs } from 'node:util';
import { ContractUsageError, formatReport, runContract } from './suite';

const USAGE = `Usage: npm run contract -- --portal <url> [options]

  --portal <url>      the portal's base URL, e.g. https://staging.portal.example/
  --pages <list>      comma-separated page paths under the portal (default: mobile)
  --click             click every element with a data-bridge attribute, each on a fresh load
  --strict            also fail on JSON lines that are no object and on accepted messages
                      with a part that has no effect (e.g. a registration the app skips)
  --json              print the report as JSON
  --timeout <ms>      page load limit (default 20000)
  --click-wait <ms>   how long a click may take to write its message (default 5000)`;

function milliseconds(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,7}$/.test(value)) throw new ContractUsageError(`--${name} must be milliseconds`);
  return Number(value);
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
      timeout: { type: 'string' },
      'click-wait': { type: 'string' },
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
  const report = await runContract({
    portal: values.portal,
    pages,
    click: values.click,
    strict: values.strict,
    loadTimeoutMs: milliseconds('timeout', values.timeout),
    clickWaitMs: milliseconds('click-wait', values['click-wait']),
  });
  console.log(values.json ? JSON.stringify(report, null, 2) : formatReport(report));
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
    console.error(error instanceof Error ? error.message : String(error));
    if (usage) console.error(`\n${USAGE}`);
    process.exit(usage ? 2 : 1);
  },
);
