// Where the portal serves its routing rules file (build setting APP_RULES_PATH).

// Self-contained (no imports): app.config.ts loads it without a bundler.

export const DEFAULT_RULES_PATH = '/.well-known/portal-shell/rules.json';

/** A path on the portal's origin: "/" and plain path characters, no "//", "..", query or fragment. */
export function isRulesPath(value: string): boolean {
  return (
    value.length <= 256 &&
    /^(\/[A-Za-z0-9\-._~!$&'()+,;=:@%]+)+$/.test(value) &&
    !value.split('/').some((segment) => segment === '.' || segment === '..')
  );
}

/** The build's rules path, or an error naming the problem. */
export function validateRulesPath(value: string): string {
  if (!isRulesPath(value)) {
    throw new Error(
      `APP_RULES_PATH must be a plain absolute path like ${DEFAULT_RULES_PATH}: ${value}`,
    );
  }
  return value;
}
