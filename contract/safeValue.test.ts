/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { jsonSafe, MAX_DEPTH, MAX_TEXT, shownValue } from './safeValue';

/** `{ a: { a: … bottom } }` with `depth` objects. */
function deepObject(depth: number, bottom: unknown = 'bottom'): unknown {
  // Wraps from the inside out, so `bottom` ends up under exactly `depth` objects; a test can put a
  // marker text there to build the expected copy.
  let value: unknown = bottom;
  for (let i = 0; i < depth; i += 1) value = { a: value };
  return value;
}

/**
 * The list counterpart of deepObject. A loop builds even 20,000 levels without using up the call
 * stack.
 */
function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('report values', () => {
  // In nested(32) the lists sit at depths 0 to 31 and the text at 32; texts return before the
  // depth check, so it survives. In nested(33) a list sits at depth 32 and becomes the marker. The
  // counts follow from the bounds: 100,000 - 2,000 = 98,000 characters and 1000 - 200 = 800 items.
  it.each([
    ['a 20,000-deep list', nested(20_000), /\[nested deeper than 32 levels\]/],
    ['a value just inside the depth', nested(MAX_DEPTH - 1), /"bottom"/],
    ['a value at the depth bound', nested(MAX_DEPTH), /"bottom"/],
    ['a value one level deeper', nested(MAX_DEPTH + 1), /\[nested deeper than 32 levels\]/],
    ['a huge text', 'x'.repeat(100_000), /^"x+… \(98000 more characters\)/],
    ['a long list', Array.from({ length: 1000 }, (_, i) => i), /"\[800 more items\]"\]$/],
    ['a number JSON has no form for', Number.NaN, /^"NaN"$/],
  ])('shows %s without throwing', (_name, value, shown) => {
    const text = shownValue(value);
    expect(text).toMatch(shown);
    // The whole is cut at 2,000 + 64 characters, which leaves room below 2,100 for the mark
    // itself.
    expect(text.length).toBeLessThan(2_100);
  });

  it('marks a cycle, and a value seen twice is no cycle', () => {
    // jsonSafe tracks only the ancestors of the current value, so `shared` is forgotten after `a`
    // and copied again for `b`.
    const shared = { n: 1 };
    const cyclic: Record<string, unknown> = { a: shared, b: shared };
    cyclic.self = cyclic;
    expect(jsonSafe(cyclic)).toEqual({ a: { n: 1 }, b: { n: 1 }, self: '[cyclic]' });
  });

  it('cuts the texts in a value to the bound, and the whole', () => {
    expect(shownValue({ k: 'y'.repeat(500) }, 100)).toMatch(
      /^\{"k":"y{100}… \(400 more characters\)"\}$/,
    );
    // Each text of 50 is within the bound of 100, so only the cut of the whole applies, at 164
    // characters, and the closing brace is lost.
    const many = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [`key${i}`, 'v'.repeat(50)]),
    );
    expect(shownValue(many, 100)).toMatch(/^\{"key0":"v{50}".{60,}… \(\d+ more characters\)$/);
  });

  const list = (n: number) => Array.from({ length: n }, () => 0);
  const keyed = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 0]));

  it.each([
    ['a text of the bound', 'a'.repeat(MAX_TEXT), 'a'.repeat(MAX_TEXT)],
    ['a list of 200 items', list(200), list(200)],
    ['a list of 201 items', list(201), [...list(200), '[1 more items]']],
    ['an object of 200 keys', keyed(200), keyed(200)],
    ['an object of 201 keys', keyed(201), { ...keyed(200), '…': '[1 more keys]' }],
    ['an undefined property', { gone: undefined, kept: 1 }, { kept: 1 }],
    [
      'a function, a symbol, a bigint',
      [() => 0, Symbol('s'), BigInt(1)],
      ['[function]', '[symbol]', '[bigint]'],
    ],
    ['infinities', [Infinity, -Infinity], ['Infinity', '-Infinity']],
    ['plain values', [true, false, null, 1.5, 'x'], [true, false, null, 1.5, 'x']],
    [
      'objects one level deeper than the bound',
      deepObject(MAX_DEPTH + 1),
      deepObject(MAX_DEPTH, '[nested deeper than 32 levels]'),
    ],
  ])('copies %s', (_name, value, copy) => {
    // The strict form tells a missing key from one set to undefined, which the undefined property
    // case relies on.
    expect(jsonSafe(value)).toStrictEqual(copy);
  });

  it('cuts a long key like a text', () => {
    expect(jsonSafe({ ['k'.repeat(30)]: 1 }, 10)).toEqual({
      'kkkkkkkkkk… (20 more characters)': 1,
    });
  });
});
