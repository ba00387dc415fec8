// The name a new file is saved under in a folder that holds files the app did not write: the
// requested name when it is free, else the first free "-1", "-2", … alternative. Nothing that
// is already there is ever replaced or removed.

/** Alternative names tried after the requested one: "1001-1.pdf" … "1001-99.pdf". */
export const MAX_NAME_ALTERNATIVES = 99;

/** The n-th alternative of `fileName` (n ≥ 1), the number put before the extension. */
export function alternativeFileName(fileName: string, n: number): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? `${fileName.slice(0, dot)}-${n}${fileName.slice(dot)}` : `${fileName}-${n}`;
}

/** The names to try, in order: the requested one, then its alternatives. */
export function candidateFileNames(fileName: string): string[] {
  const names = [fileName];
  for (let n = 1; n <= MAX_NAME_ALTERNATIVES; n += 1) names.push(alternativeFileName(fileName, n));
  return names;
}

/** The first candidate that `taken` says is free, or null when every one is taken. */
export async function firstFreeFileName(
  fileName: string,
  taken: (name: string) => Promise<boolean>,
): Promise<string | null> {
  for (const name of candidateFileNames(fileName)) {
    if (!(await taken(name))) return name;
  }
  return null;
}
