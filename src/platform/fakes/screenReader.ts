import type { FocusTarget, ScreenReader } from '../types';

/** Keeps what the reader was told, in order. */
export class FakeScreenReader implements ScreenReader {
  readonly focused: FocusTarget[] = [];
  readonly announced: string[] = [];
  focus(view: FocusTarget): void {
    this.focused.push(view);
  }
  announce(text: string): void {
    this.announced.push(text);
  }
}
