// What a contract run reports: its lines, problems and verdicts (the suite fills it, report.ts
// writes it out).
import type { AppAnswer } from './fakeApp';
import type { FindingsReport } from './findings';

/**
 * accepted: the app acts on it. warning: accepted, but part of it has no effect.
 * noise: a line the app ignores as not meant for it. refused: a message the app ignores.
 */
export type Verdict = 'accepted' | 'warning' | 'noise' | 'refused';

export interface ContractLine extends AppAnswer {
  /** The page as given in the options. */
  page: string;
  /**
   * The window the line was written in: "load"; with clicking, for each element, "reload for
   * click <element>", "before click <element>" (the quiet window) and "click <element>".
   */
  trigger: string;
  /** The document that wrote the line, as the web view reports it. */
  sender: { url: string; isTopFrame: boolean };
  text: string;
  verdict: Verdict;
  /** The message's page value (JSON object lines only). */
  messagePage?: unknown;
}

export interface ContractProblem {
  page: string;
  trigger: string;
  problem: string;
}

export interface ContractReport extends FindingsReport {
  portal: string;
  /** The session the run was given: the storage-state file and the cookies' names only. */
  session: { storageState: string | null; cookies: string[] };
  /** The portal's sign-in path, when given. */
  loginPath?: string;
  pages: string[];
  /** The routing rules page changes were judged by: "built-in", or a served file's version. */
  rules: string;
  click: boolean;
  strict: boolean;
  position: 'fix' | 'denied';
  /** The bounds the run kept (ms). */
  loadTimeoutMs: number;
  settleMs: number;
  runLimitMs: number;
  /** How long the run took, closing the browser included (ms). */
  elapsedMs: number;
  lines: ContractLine[];
  /**
   * Failures that are not a line: a page that did not load or did not settle, a click that
   * wrote nothing of its own, the run's limit reached.
   */
  problems: ContractProblem[];
  /** Page errors that do not come from portal-bridge.js; shown, never failing. */
  pageErrors: ContractProblem[];
  /**
   * What the verdict does not cover, never failing: no element exercised without --click, a
   * page whose policy blocks its inline scripts, early lines an old web view may lose.
   */
  notices: ContractProblem[];
  passed: boolean;
}
