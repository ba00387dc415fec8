import { FAILED_ROADS_LIMIT, FAILED_ROADS_WINDOW_MS, FailedPageRoads } from './failedPageRoads';

describe('roads home after failed pages', () => {
  it.each<[string, number[], boolean[]]>([
    ['one failure', [0], [true]],
    ['two close together', [0, 10], [true, true]],
    ['three within the window', [0, 10, 20], [true, true, false]],
    [
      'the count starts afresh after a stop',
      [0, 10, 20, 30, 40, 50],
      [true, true, false, true, true, false],
    ],
    ['spread wider than the window', [0, 6000, 12_000, 18_000], [true, true, true, true]],
    ['the oldest just out of the window', [0, 1, FAILED_ROADS_WINDOW_MS], [true, true, true]],
    ['the oldest just in the window', [0, 1, FAILED_ROADS_WINDOW_MS - 1], [true, true, false]],
    ['a clock that went back counts from there', [5000, 10, 20], [true, true, true]],
    ['three in the same millisecond', [7, 7, 7], [true, true, false]],
  ])('%s', (_case, times, expected) => {
    const roads = new FailedPageRoads();
    expect(times.map((t) => roads.record(t))).toEqual(expected);
  });

  it('the limit is three, and a reset forgets the earlier ones', () => {
    expect(FAILED_ROADS_LIMIT).toBe(3);
    const roads = new FailedPageRoads();
    roads.record(0);
    roads.record(1);
    roads.reset();
    expect(roads.record(2)).toBe(true);
  });
});
