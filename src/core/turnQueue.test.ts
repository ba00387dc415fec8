import { createTurnQueue } from './turnQueue';

/** A task that records when it starts and settles as the test tells it. */
function gate(log: string[], name: string) {
  let settle!: { resolve(value: string): void; reject(error: Error): void };
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      settle = { resolve, reject };
    });
  return { task, settle: () => settle };
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('createTurnQueue', () => {
  it('starts each task only after the one before has settled, in order', async () => {
    const log: string[] = [];
    const queue = createTurnQueue();
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    const c = gate(log, 'c');
    const results = [queue.run(a.task), queue.run(b.task), queue.run(c.task)];
    await flush();
    expect(log).toEqual(['start a']);
    expect(queue.busy()).toBe(true);
    a.settle().resolve('A');
    await flush();
    expect(log).toEqual(['start a', 'start b']);
    b.settle().reject(new Error('B failed'));
    await flush();
    expect(log).toEqual(['start a', 'start b', 'start c']);
    c.settle().resolve('C');
    await expect(results[0]).resolves.toBe('A');
    await expect(results[1]).rejects.toThrow('B failed');
    await expect(results[2]).resolves.toBe('C');
    await flush();
    expect(queue.busy()).toBe(false);
  });

  it('goes on after a task that throws before returning a promise', async () => {
    const queue = createTurnQueue();
    const failing = queue.run((): Promise<string> => {
      throw new Error('no activity');
    });
    await expect(failing).rejects.toThrow('no activity');
    await expect(queue.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });

  it('a task asked for while idle starts at once', async () => {
    const log: string[] = [];
    const queue = createTurnQueue();
    expect(queue.busy()).toBe(false);
    void queue.run(gate(log, 'only').task);
    await flush();
    expect(log).toEqual(['start only']);
  });
});
