/*
 * Drives the process-wide debugging switch through its real module state: it starts off, and
 * enable() turns it on and calls the listeners still registered, skipping one already removed.
 */
import { isDebuggingEnabled, nativeWebDebugging, subscribeDebugging } from './nativeWebDebugging';

it('tells the views still subscribed when debugging is switched on, and only them', async () => {
  const kept = jest.fn();
  const gone = jest.fn();
  subscribeDebugging(kept);
  const unsubscribe = subscribeDebugging(gone);
  // A view that went away is not held on to.
  unsubscribe();
  expect(isDebuggingEnabled()).toBe(false);

  await nativeWebDebugging.enable();
  expect(isDebuggingEnabled()).toBe(true);
  expect(kept).toHaveBeenCalledTimes(1);
  expect(gone).not.toHaveBeenCalled();
});
