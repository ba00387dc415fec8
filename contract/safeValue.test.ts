/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { jsonSafe, MAX_DEPTH, shownValue } from './safeValue';

function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('report values', () => {
  it.each([
    ['a 20,000-deep list', nested(20_000), /\[nested deeper than 32 levels\]/],
    ['a value just inside the depth', nested(MAX_DEPTH - 1), /"bottom"/],
    ['a huge text', 'x'.repeat(100_000), /^"x+… \(98000 more characters\)/],
    ['a long list', Array.from({ length: 1000 }, (_, i) => i), /"\[800 more items\]"\]$/],
    ['a number JSON has no form for', Number.NaN, /^"NaN"$/],
  ])('shows %s without throwing', (_name, value, shown) => {
    const text = shownValue(value);
    expect(text).toMatch(shown);
    expect(text.length).toBeLessThan(2_100);
  });

  it('marks a cycle, and a value seen twice is no cycle', () => {
    const shared = { n: 1 };
    const cyclic: Record<string, unknown> = { a: shared, b: shared };
    cyclic.self = cyclic;
    expect(jsonSafe(cyclic)).toEqual({ a: { n: 1 }, b: { n: 1 }, self: '[cyclic]' });
  });

  it('cuts the texts in a value to the bound, and the whole', () => {
    expect(shownValue({ k: 'y'.repeat(500) }, 100)).toMatch(
      /^\{"k":"y{100}… \(400 more characters\)"\}$/,
    );
    const many = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [`key${i}`, 'v'.repeat(50)]),
    );
    expect(shownValue(many, 100)).toMatch(/^\{"key0":"v{50}".{60,}… \(\d+ more characters\)$/);
  });
});
