// The preview marks its moments on the page's timeline; a device build marks nothing.
import { TIMING_MARKS } from '../core/timingMarks';
import { markTiming as deviceMark } from './timingMark';
import { markTiming as previewMark } from './timingMark.web';

describe('timing marks', () => {
  const mark = jest.fn();
  beforeEach(() => {
    jest.replaceProperty(globalThis, 'performance', { mark } as unknown as Performance);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(Object.values(TIMING_MARKS))('the preview marks %s on the timeline', (name) => {
    previewMark(name);
    expect(mark.mock.calls).toEqual([[name]]);
  });

  it('a device build marks nothing', () => {
    deviceMark(TIMING_MARKS.entry);
    expect(mark).not.toHaveBeenCalled();
  });

  it('a timeline without marks is left alone', () => {
    jest.replaceProperty(globalThis, 'performance', {} as unknown as Performance);
    expect(() => previewMark(TIMING_MARKS.roadHome)).not.toThrow();
  });
});
