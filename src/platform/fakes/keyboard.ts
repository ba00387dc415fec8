/*
 * Holds one height, where 0 means hidden, and passes each new height to the subscribed listeners.
 * Hiding is a show of 0, so both take the same path.
 */
import type { ReactNode } from 'react';
import type { Keyboard } from '../types';

function PassThrough({ children }: { children: ReactNode }) {
  return children;
}

/** A keyboard a test shows and hides. */
export class FakeKeyboard implements Keyboard {
  private current = 0;
  private readonly listeners = new Set<(height: number) => void>();
  readonly Host = PassThrough;

  height(): number {
    return this.current;
  }
  onHeightChange(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  show(height: number): void {
    this.current = height;
    // Goes over a copy, so a listener subscribed during this round is first called in the next
    // one.
    for (const listener of [...this.listeners]) listener(height);
  }
  hide(): void {
    this.show(0);
  }
  listenerCount(): number {
    return this.listeners.size;
  }
}
