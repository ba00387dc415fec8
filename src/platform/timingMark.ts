// A device build marks nothing: the marks serve the preview's first-paint bench only.
import type { TimingMark } from '../core/timingMarks';

export const markTiming: (name: TimingMark) => void = () => {};
