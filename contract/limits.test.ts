/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { PageNotSettled, RunLimitReached, RunLimits, settleWithin } from './limits';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const never = () => new Promise<never>(() => undefined);

/** True when `promise` has not settled after the pending jobs have run. */
async function stillPending(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return !settled;
}

describe('RunLimits', () => {
  it('ends a call that never answers at the call limit', async () => {
    const limits = new RunLimits(100, 10_000);
    const call = limits.call(never(), 'no answer');
    jest.advanceTimersByTime(99);
    expect(await stillPending(call)).toBe(true);
    jest.advanceTimersByTime(1);
    await expect(call).rejects.toEqual(new PageNotSettled('no answer within 100 ms'));
  });

  it('ends it sooner, as the run limit, when the run ends first', async () => {
    const limits = new RunLimits(1000, 300);
    jest.advanceTimersByTime(250);
    const call = limits.call(never(), 'no answer');
    jest.advanceTimersByTime(49);
    expect(await stillPending(call)).toBe(true);
    jest.advanceTimersByTime(1);
    await expect(call).rejects.toEqual(new RunLimitReached('the run reached its limit of 300 ms'));
    expect(() => limits.check()).toThrow('the run reached its limit of 300 ms');
  });

  it('counts a call that ends with the run as a page that did not settle', async () => {
    const limits = new RunLimits(100, 100);
    const call = limits.call(never(), 'no answer');
    jest.advanceTimersByTime(100);
    await expect(call).rejects.toEqual(new PageNotSettled('no answer within 100 ms'));
  });

  it('leaves no timer behind once a call or a close has settled', async () => {
    const limits = new RunLimits(100, 1000);
    await expect(limits.call(Promise.resolve(1), 'x')).resolves.toBe(1);
    await settleWithin(Promise.resolve(), 50);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits the time asked for within the run', async () => {
    const limits = new RunLimits(100, 1000);
    const wait = limits.wait(200);
    jest.advanceTimersByTime(199);
    expect(await stillPending(wait)).toBe(true);
    jest.advanceTimersByTime(1);
    await expect(wait).resolves.toBeUndefined();
  });

  it('ends a wait that reaches the run limit exactly without a throw; the next call finds it', async () => {
    const limits = new RunLimits(100, 300);
    const wait = limits.wait(300);
    jest.advanceTimersByTime(300);
    await expect(wait).resolves.toBeUndefined();
    expect(() => limits.check()).toThrow(RunLimitReached);
  });

  it('refuses a call or a wait once the run has reached its limit', async () => {
    const limits = new RunLimits(100, 300);
    jest.advanceTimersByTime(300);
    await expect(limits.call(Promise.resolve(1), 'x')).rejects.toBeInstanceOf(RunLimitReached);
    await expect(limits.wait(10)).rejects.toBeInstanceOf(RunLimitReached);
    expect(limits.remaining()).toBe(0);
    expect(limits.callBound()).toBe(0);
  });

  it('passes a result on and drops a late failure', async () => {
    const limits = new RunLimits(100, 1000);
    await expect(limits.call(Promise.resolve(7), 'x')).resolves.toBe(7);
    const late = new Promise<never>((_r, reject) =>
      setTimeout(() => reject(new Error('late')), 500),
    );
    const call = limits.call(late, 'slow');
    jest.advanceTimersByTime(500);
    await expect(call).rejects.toBeInstanceOf(PageNotSettled);
  });

  it('cuts a wait at the run limit', async () => {
    const limits = new RunLimits(100, 300);
    const wait = limits.wait(1000);
    jest.advanceTimersByTime(299);
    expect(await stillPending(wait)).toBe(true);
    jest.advanceTimersByTime(1);
    await expect(wait).rejects.toBeInstanceOf(RunLimitReached);
  });

  it('gives up on a close that hangs', async () => {
    const closing = settleWithin(never(), 50);
    jest.advanceTimersByTime(49);
    expect(await stillPending(closing)).toBe(true);
    jest.advanceTimersByTime(1);
    await expect(closing).resolves.toBeUndefined();
  });
});
