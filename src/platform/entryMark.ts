// Imported first by the entry: its top level runs before any other module of the app.
import { TIMING_MARKS } from '../core/timingMarks';
import { markTiming } from './timingMark';

markTiming(TIMING_MARKS.entry);
