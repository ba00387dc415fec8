// The preview marks a moment on the page's performance timeline (read by the first-paint bench).
import type { TimingMark } from '../core/timingMarks';

export function markTiming(name: TimingMark): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}
