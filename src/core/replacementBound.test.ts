import { REPLACEMENT_LIMIT, REPLACEMENT_WINDOW_MS, ReplacementBound } from './replacementBound';

describe('ReplacementBound', () => {
  it('allows the limit within a window, then refuses until the first one has aged out', () => {
    let now = 1_000;
    const bound = new ReplacementBound(() => now);
    for (let i = 0; i < REPLACEMENT_LIMIT; i += 1) {
      expect(bound.take()).toBe(true);
      now += 10;
    }
    expect(bound.take()).toBe(false);
    now = 1_000 + REPLACEMENT_WINDOW_MS - 1;
    expect(bound.take()).toBe(false);
    now = 1_000 + REPLACEMENT_WINDOW_MS;
    expect(bound.take()).toBe(true);
    expect(bound.take()).toBe(false);
  });

  it('counts refusals as nothing: a refused call does not push the window on', () => {
    let now = 0;
    const bound = new ReplacementBound(() => now, 1, 100);
    expect(bound.take()).toBe(true);
    now = 50;
    expect(bound.take()).toBe(false);
    now = 100;
    expect(bound.take()).toBe(true);
  });
});
