/**
 * Whole percent, truncated: iOS reports 0.995 before the end, which must not read as 100 (that
 * ends the refresh indicator and hides the bar). The small allowance keeps 0.29 at 29, not 28.
 */
export function wholePercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.floor(progress * 100 + 1e-9)));
}
