// One task at a time, in the order asked: each starts once the one before has settled, whether
// it succeeded or failed.

export interface TurnQueue {
  /** Runs `task` in its turn; settles as the task does. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** True while a task runs or waits. */
  busy(): boolean;
}

export function createTurnQueue(): TurnQueue {
  let last: Promise<unknown> = Promise.resolve();
  let pending = 0;
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      pending += 1;
      const mine = last.then(
        () => task(),
        () => task(),
      );
      const done = mine.then(
        () => undefined,
        () => undefined,
      );
      last = done;
      void done.then(() => {
        pending -= 1;
      });
      return mine;
    },
    busy: () => pending > 0,
  };
}
