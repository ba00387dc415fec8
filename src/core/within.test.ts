/*
 * Checks that a bounded wait settles with the promise's value, or with the fallback on a rejection
 * or timeout. Fake timers are advanced by hand, so the limit can be tested to the millisecond.
 */
import { within } from './within';

describe('within', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Promise<string>, string]>([
    ['an answer in time', () => Promise.resolve('answer'), 'answer'],
    ['a failure, at once', () => Promise.reject(new Error('gone')), 'fallback'],
  ])('%s', async (_case, make, expected) => {
    let got: string | null = null;
    void within(make(), 1000, 'fallback').then((value) => (got = value));
    // Advancing by 0 ms lets the promise callbacks run but leaves the 1000 ms timer unfired.
    await jest.advanceTimersByTimeAsync(0);
    expect(got).toBe(expected);
    // An early settlement has to clear its timeout.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the fallback once the time is up; a later answer changes nothing', async () => {
    let answer: (value: string) => void = () => undefined;
    let got: string | null = null;
    void within(new Promise<string>((resolve) => (answer = resolve)), 1000, 'fallback').then(
      (value) => (got = value),
    );
    await jest.advanceTimersByTimeAsync(999);
    expect(got).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(got).toBe('fallback');
    answer('late');
    await jest.advanceTimersByTimeAsync(0);
    expect(got).toBe('fallback');
  });
});
