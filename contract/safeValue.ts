// Values of a page as the reports show them: deep, huge or cyclic values are cut down and
// marked, never thrown on. (The app's own debug text gives up on such values entirely; the
// report must still show what the page wrote.)

export const MAX_DEPTH = 32;
export const MAX_TEXT = 2_000;
const MAX_ITEMS = 200;

const CUT_MARK = /^… \(\d+ more characters\)$/;

/** Text cut to `max` with how much is left out; text cut so once stays as it is. */
export function cutText(text: string, max = MAX_TEXT): string {
  if (text.length <= max || CUT_MARK.test(text.slice(max))) return text;
  return `${text.slice(0, max)}… (${text.length - max} more characters)`;
}

/**
 * A JSON-safe copy: nesting past MAX_DEPTH, cycles and values JSON has no form for become
 * marker texts; texts and lists are cut to a bound.
 */
export function jsonSafe(value: unknown, maxText = MAX_TEXT): unknown {
  const ancestors = new Set<object>();
  const copy = (v: unknown, depth: number): unknown => {
    if (v === null || typeof v === 'boolean') return v;
    if (typeof v === 'number') return Number.isFinite(v) ? v : String(v);
    if (typeof v === 'string') return cutText(v, maxText);
    if (typeof v !== 'object') return `[${typeof v}]`;
    if (ancestors.has(v)) return '[cyclic]';
    if (depth >= MAX_DEPTH) return `[nested deeper than ${MAX_DEPTH} levels]`;
    ancestors.add(v);
    try {
      if (Array.isArray(v)) {
        const items = v.slice(0, MAX_ITEMS).map((item: unknown) => copy(item, depth + 1));
        if (v.length > MAX_ITEMS) items.push(`[${v.length - MAX_ITEMS} more items]`);
        return items;
      }
      const out: Record<string, unknown> = {};
      const keys = Object.keys(v);
      for (const key of keys.slice(0, MAX_ITEMS)) {
        const item = (v as Record<string, unknown>)[key];
        if (item !== undefined) out[cutText(key, maxText)] = copy(item, depth + 1);
      }
      if (keys.length > MAX_ITEMS) out['…'] = `[${keys.length - MAX_ITEMS} more keys]`;
      return out;
    } finally {
      ancestors.delete(v);
    }
  };
  return copy(value, 0);
}

/** One line of text for a value: texts in it cut at `max`, the whole at `max` and a little. */
export function shownValue(value: unknown, max = MAX_TEXT): string {
  const text = JSON.stringify(jsonSafe(value, max)) ?? String(value);
  // The slack keeps the mark of a single cut text whole.
  return cutText(text, max + 64);
}
