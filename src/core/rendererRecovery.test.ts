/*
 * Fixes the window's edges: a loss 29999 ms after the previous one goes home, one at exactly 30000
 * ms recovers, and so does a loss with none before it.
 */
import { planRendererGone, RENDERER_RECOVERY_WINDOW_MS } from './rendererRecovery';

describe('planRendererGone', () => {
  it.each([
    ['the first loss', null, 1_000, 'recover'],
    ['a second loss at once', 1_000, 1_000, 'home'],
    ['a second loss just inside the window', 0, RENDERER_RECOVERY_WINDOW_MS - 1, 'home'],
    ['a second loss at the end of the window', 0, RENDERER_RECOVERY_WINDOW_MS, 'recover'],
    ['a loss long after the last one', 0, 10 * RENDERER_RECOVERY_WINDOW_MS, 'recover'],
  ] as const)('%s: %s', (_, previous, now, action) => {
    expect(planRendererGone(previous, now)).toBe(action);
  });
});
