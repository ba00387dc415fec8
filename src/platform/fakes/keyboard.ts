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
  /** How often the app called start(). */
  starts = 0;

  start(): void {
    this.starts += 1;
  }

  height(): number {
    return this.current;
  }
  onHeightChange(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** As on a phone: a keyboard shown before start() is not reported. */
  show(height: number): void {
    if (this.starts === 0) return;
    this.current = height;
    for (const listener of [...this.listeners]) listener(height);
  }
  hide(): void {
    this.show(0);
  }
  listenerCount(): number {
    return this.listeners.size;
  }
}
