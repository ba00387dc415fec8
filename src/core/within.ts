// Waiting for an answer that may never come, for a bounded time.

/** Resolves with what `promise` gives, or with `fallback` after `ms`; never rejects. */
export function within<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    const done = (value: T | F) => {
      clearTimeout(timer);
      resolve(value);
    };
    promise.then(done, () => done(fallback));
  });
}
