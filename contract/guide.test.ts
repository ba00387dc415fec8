/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// The guide's message tables, checked against the app's contract and the suite's verdicts.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BRIDGE_CONTRACT } from '../src/core/bridgeContract';
import { answerOf } from './fakeApp';
import { verdictOf } from './suite';

const GUIDE = readFileSync(path.join(__dirname, '../docs/portal-developers.md'), 'utf8');
const SECTION = GUIDE.slice(
  GUIDE.indexOf('## The message contract'),
  GUIDE.indexOf('## `portal-bridge.js`'),
);
const BASE = 'https://portal.example/';

/** The rows of the table whose header starts with `header`, as cells. */
function tableAfter(header: string): string[][] {
  const start = SECTION.indexOf(header);
  expect(start).toBeGreaterThanOrEqual(0);
  const rows: string[][] = [];
  for (const line of SECTION.slice(start).split('\n').slice(2)) {
    if (!line.startsWith('|')) break;
    rows.push(line.split(' | ').map((c) => c.replace(/^\| ?| ?\|$/g, '').trim()));
  }
  return rows;
}

it('lists each page of the contract with its keys, in the order the app reads them', () => {
  const listed = tableAfter('| Message | Keys (in this order) |').map(([message, keys]) => [
    /"page":"(\w+)"/.exec(message ?? '')?.[1],
    [...(keys ?? '').matchAll(/`(\w+)`(\?)?/g)].map((m) => ({ key: m[1], required: m[2] !== '?' })),
  ]);
  expect(Object.fromEntries(listed)).toEqual(
    Object.fromEntries(Object.entries(BRIDGE_CONTRACT).map(([page, keys]) => [page, [...keys]])),
  );
});

const ignoredRows = tableAfter('| Line | Example | The app | Contract suite |');

it.each(ignoredRows)('counts "%s" as the guide says', async (_what, example, _app, verdict) => {
  const text = (example ?? '').replace(/^`|`$/g, '').replace(/https:\/\/…/g, `${BASE}x`);
  const foreign = example === '(any message)';
  const line = foreign ? JSON.stringify({ page: 'openurl', url: `${BASE}x` }) : text;
  const sender = { url: foreign ? 'https://other.example/' : `${BASE}mobile`, isTopFrame: true };
  const answer = await answerOf(line, sender, BASE);
  const expected = verdict === 'accepted, with a warning' ? 'warning' : verdict;
  expect(verdictOf(answer)).toBe(expected);
});
