// Same-document navigations that a platform reports as a load start (iOS raises one for a
// fragment link at the navigation decision).

function withoutFragment(url: string): string | null {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return null;
  }
}

/**
 * True when `next` has a fragment and differs from `current` by nothing else: the browser scrolls
 * within the page shown, no page loads (a reload is a page load whatever its URL).
 */
export function fragmentOnlyChange(
  current: string | null,
  next: string,
  navigationType?: unknown,
): boolean {
  if (current === null || navigationType === 'reload' || !next.includes('#')) return false;
  const a = withoutFragment(current);
  return a !== null && a === withoutFragment(next);
}
