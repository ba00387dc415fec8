// The contract report as terminal text and as JSON. Every value a page wrote is shown through
// the bounded forms of safeValue.ts, so a deep, huge or cyclic value never breaks a report.
import type { ContractLine, ContractProblem, ContractReport, Verdict } from './reportTypes';
import { FAKE_POSITION } from './fakeApp';
import { formatFindings } from './findings';
import { cutText, jsonSafe, shownValue } from './safeValue';

const VERDICT_WIDTH = 9;

const cut = (text: string) => cutText(text);

/** The report as text for a terminal. */
export function formatReport(report: ContractReport): string {
  const out: string[] = [];
  const pad = ' '.repeat(VERDICT_WIDTH);
  out.push(
    `Portal contract: ${report.portal} (${report.pages.length} ${report.pages.length === 1 ? 'page' : 'pages'}${report.click ? ', clicking data-bridge elements' : ''}${report.strict ? ', strict' : ''}; settle window ${report.settleMs} ms)`,
  );
  out.push(
    `User agent: ${cut(report.userAgent)}`,
    report.position === 'denied'
      ? 'Position: denied (the app reports 0.0, 0.0)'
      : `Position: a fix at ${FAKE_POSITION.latitude}, ${FAKE_POSITION.longitude}`,
  );
  const { storageState, cookies } = report.session;
  const given = [
    ...(storageState === null ? [] : [`storage state ${storageState}`]),
    ...(cookies.length === 0 ? [] : [`cookies ${cookies.join(', ')} (values not shown)`]),
  ];
  out.push(`Session: ${given.length === 0 ? 'none' : cut(given.join('; '))}`);
  out.push(`Routing rules: ${cut(report.rules)}`);
  for (const page of report.pages) {
    const lines = report.lines.filter((l) => l.page === page);
    const problems = report.problems.filter((x) => x.page === page);
    out.push('', page);
    if (lines.length === 0) out.push('  (no console lines)');
    // A fresh load before a click that repeats the first load's lines is shown folded.
    const keyOf = (l: (typeof lines)[number]) =>
      [l.verdict, l.outcome, l.text, l.sender.url, l.sender.isTopFrame].join('\n');
    const onLoad = new Set(lines.filter((l) => l.trigger === 'load').map(keyOf));
    const folded = new Map<string, { at: number; count: number }>();
    for (const line of lines) {
      const fresh =
        line.trigger.startsWith('reload for ') || line.trigger.startsWith('control for ');
      if (fresh && onLoad.has(keyOf(line))) {
        const fold = folded.get(line.trigger) ?? { at: out.push('') - 1, count: 0 };
        fold.count += 1;
        folded.set(line.trigger, fold);
        continue;
      }
      const shown = line.decoded === undefined ? shownValue(line.text) : shownValue(line.decoded);
      out.push(`  ${line.verdict.padEnd(VERDICT_WIDTH)} ${cut(line.outcome)}   [${line.trigger}]`);
      out.push(`  ${pad} ${shown}`);
      if (!line.sender.isTopFrame || line.result.kind === 'refused') {
        out.push(
          `  ${pad} from ${cut(line.sender.url)}${line.sender.isTopFrame ? '' : ' (nested frame)'}`,
        );
      }
      for (const effect of line.effects) out.push(`  ${pad} → ${cut(effect)}`);
      for (const note of line.notes) out.push(`  ${pad} ! ${cut(note)}`);
    }
    for (const [trigger, { at, count }] of folded) {
      const what = `${count} ${count === 1 ? 'line' : 'lines'} as on the first load`;
      out[at] = `  ${'as load'.padEnd(VERDICT_WIDTH)} ${what}   [${trigger}]`;
    }
    out.push(...formatFindings(report, page, cut, VERDICT_WIDTH));
    for (const p of problems) {
      out.push(`  ${'problem'.padEnd(VERDICT_WIDTH)} ${cut(p.problem)}   [${p.trigger}]`);
    }
    for (const p of report.notices.filter((x) => x.page === page)) {
      out.push(
        `  ${'notice'.padEnd(VERDICT_WIDTH)} ${cut(p.problem)}   [${p.trigger}] (not counted)`,
      );
    }
    for (const p of report.pageErrors.filter((x) => x.page === page)) {
      out.push(
        `  ${'page error'.padEnd(VERDICT_WIDTH)} ${cut(p.problem)}   [${p.trigger}] (not counted)`,
      );
    }
  }
  const count = (v: Verdict) => report.lines.filter((l) => l.verdict === v).length;
  for (const p of report.notices.filter((x) => !report.pages.includes(x.page))) {
    out.push('', `Notice: ${cut(p.problem)}`);
  }
  out.push(
    '',
    `${report.passed ? 'PASSED' : 'FAILED'}: ${count('accepted')} accepted, ${count('warning')} with warnings, ${count('refused')} refused, ${count('noise')} noise, ${report.problems.length} other problems`,
  );
  return out.join('\n');
}

/** A line without its outcome as data: `outcome` and `notes` say it in words. */
function withoutData(line: ContractLine): Omit<ContractLine, 'result'> {
  const copy: Partial<ContractLine> = { ...line };
  delete copy.result;
  return copy as Omit<ContractLine, 'result'>;
}

const safe = (value: unknown) => (value === undefined ? undefined : jsonSafe(value));

/** The report as JSON text, with what the pages wrote bounded as in the text report. */
export function reportJson(report: ContractReport): string {
  const problem = (p: ContractProblem) => ({ ...p, problem: cut(p.problem) });
  return JSON.stringify(
    {
      ...report,
      lines: report.lines.map((l) => ({
        ...withoutData(l),
        text: cut(l.text),
        decoded: safe(l.decoded),
        messagePage: safe(l.messagePage),
        outcome: cut(l.outcome),
        sender: { ...l.sender, url: cut(l.sender.url) },
        effects: l.effects.map(cut),
        notes: l.notes.map(cut),
        appLog: l.appLog.map(cut),
      })),
      problems: report.problems.map(problem),
      userAgent: cut(report.userAgent),
      routes: report.routes.map((w) => ({
        ...w,
        trigger: cut(w.trigger),
        changes: w.changes.map((c) => ({ ...c, url: cut(c.url), cause: cut(c.cause) })),
      })),
      cookieWarnings: report.cookieWarnings.map((c) => ({ ...c, warning: cut(c.warning) })),
      pageErrors: report.pageErrors.map(problem),
      notices: report.notices.map(problem),
    },
    null,
    2,
  );
}
