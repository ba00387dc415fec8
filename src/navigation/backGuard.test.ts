import { setLoggerSink } from '../log';
import { deferred } from '../platform/fakes';
import { handleBackKey, resetBackGuards, setBackGuard } from './backGuard';
import { appNavigator, type Navigator } from './navigator';

/** A stack of route keys, top last. */
function fakeNavigator(keys: string[]) {
  const nav: Navigator & { keys: string[] } = {
    keys,
    topKey: () => keys[keys.length - 1] ?? null,
    replaceTopWithHome: () => undefined,
    replaceTopWithPayment: () => undefined,
    pushSpeedtest: () => undefined,
    canPop: () => keys.length > 1,
    pop: () => void keys.pop(),
  };
  return nav;
}

let exits: number;
const exitApp = () => void (exits += 1);
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  resetBackGuards();
  exits = 0;
});

describe('back key without a guard', () => {
  it.each([
    ['no screen yet', [], [], 0],
    ['a screen over another', ['a', 'b'], ['a'], 0],
    ['the last screen', ['a'], ['a'], 1],
  ])('on %s: always taken, stack %j after, %p exits', (_case, keys, after, exitCount) => {
    const nav = fakeNavigator([...keys]);
    expect(handleBackKey(nav, exitApp)).toBe(true);
    expect(nav.keys).toEqual(after);
    expect(exits).toBe(exitCount);
  });
});

describe('back key with a guard', () => {
  it('asks once while an answer is pending, then pops on true', async () => {
    const nav = fakeNavigator(['a', 'b']);
    const answer = deferred<boolean>();
    const guard = jest.fn(() => answer.promise);
    setBackGuard('b', guard);
    expect(handleBackKey(nav, exitApp)).toBe(true);
    expect(handleBackKey(nav, exitApp)).toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await flush();
    expect(nav.keys).toEqual(['a']);
  });

  it('asks again after a guard that failed, logging the failure', async () => {
    const records: [string, string | undefined][] = [];
    setLoggerSink((message, tag) => records.push([message, tag]));
    const nav = fakeNavigator(['a']);
    const guard = jest.fn(() => Promise.reject(new Error('broken')));
    setBackGuard('a', guard);
    handleBackKey(nav, exitApp);
    await flush();
    handleBackKey(nav, exitApp);
    await flush();
    expect(guard).toHaveBeenCalledTimes(2);
    expect(records).toContainEqual(['Error: broken', 'exception']);
    expect(exits).toBe(0);
    setLoggerSink(null);
  });
});

describe('the app navigator before its container is ready', () => {
  it.each([
    ['replaceTopWithHome', () => appNavigator.replaceTopWithHome()],
    ['replaceTopWithPayment', () => appNavigator.replaceTopWithPayment('u')],
    ['pushSpeedtest', () => appNavigator.pushSpeedtest('u', 't')],
    ['pop', () => appNavigator.pop()],
  ])('%s throws, so the caller logs it', (_op, run) => {
    expect(run).toThrow('navigator is not ready');
    expect([appNavigator.topKey(), appNavigator.canPop()]).toEqual([null, false]);
  });
});
