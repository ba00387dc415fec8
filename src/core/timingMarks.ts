// Names of the moments the preview marks on its timeline for the first-paint bench.
export const TIMING_MARKS = {
  /** The app's JS entry: before any of the app's modules (and the libraries they import) run. */
  entry: 'portal-shell:entry',
  /** A road back home begins: the fresh home screen's start is next. */
  roadHome: 'portal-shell:road-home',
} as const;

export type TimingMark = (typeof TIMING_MARKS)[keyof typeof TIMING_MARKS];
