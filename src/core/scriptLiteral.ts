/**
 * A JavaScript literal for a JSON value, safe inside any script and any HTML script element:
 * `<` and the line separators JSON leaves raw are escaped.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
