// Predictable "random" bytes for tests: each call gives the next bytes of a counter.
import type { RandomSource } from '../types';

export class FakeRandom implements RandomSource {
  private next = 0;
  /** Set to make the next call throw, as a broken platform source would. */
  failure: Error | null = null;

  bytes(count: number): Uint8Array {
    if (this.failure) throw this.failure;
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.next++ & 0xff;
    return out;
  }
}
