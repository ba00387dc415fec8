// One figure per line: "name: value", then the target and what it compares, if anything.

export interface Figure {
  name: string;
  value: string;
  target?: string;
  note?: string;
}

export function printFigure({ name, value, target, note }: Figure): void {
  const parts = [`${name}: ${value}`];
  if (target) parts.push(`(target ${target})`);
  if (note) parts.push(`— ${note}`);
  console.log(parts.join(' '));
}

/**
 * Sorts a copy, because sort works in place, and compares numerically: [10, 9, 7] gives 9, while
 * [10, 1, 4, 2] averages the middle pair 2 and 4 to 3. An empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const ratio = (value: number) => value.toFixed(3);
