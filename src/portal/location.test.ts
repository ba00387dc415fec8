import { deferred } from '../platform/fakes';
import type { Fix } from '../platform/types';
import { freshProcess, type Harness } from '../testing/harness';
import { PositionTracker } from './location';

let h: Harness;
let rebuilds: number;
let tracker: PositionTracker;

beforeEach(() => {
  h = freshProcess();
  rebuilds = 0;
  tracker = new PositionTracker(h.services.location, () => (rebuilds += 1));
});

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('position capture', () => {
  it('with the service on: no console line before the fix; a first-source fix asks no rebuild', async () => {
    const fix = deferred<Fix>();
    h.services.location.currentFix = () => fix.promise;
    await expect(tracker.getCurrentLocation()).resolves.toBeUndefined();
    expect(tracker.currentPosition).toEqual({ latitude: 0, longitude: 0 });
    fix.resolve({ latitude: 1.5, longitude: 2.5 });
    await flush();
    expect(tracker.currentPosition).toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(h.lines).toEqual(['Current address is ::::Town, 12345, Land']);
    expect(rebuilds).toBe(1);
    expect(tracker.currentAddress).toBe('Town, 12345, Land');
  });

  it.each([
    ['fails', new Error('no fix')],
    ['lacks a coordinate', { latitude: 1, longitude: null }],
  ])('falls back to the best position when the first source %s', async (_case, fix) => {
    h.services.location.fix = fix;
    await tracker.getCurrentLocation();
    await flush();
    expect(tracker.currentPosition).toEqual({ latitude: 3.5, longitude: 4.5 });
    expect(h.lines[0]).toBe('Position is :::::::::Latitude: 3.5, Longitude: 4.5');
    // One rebuild for the position, one for the address.
    expect(rebuilds).toBe(2);
  });

  it('keeps the position when both sources fail, writing the second failure', async () => {
    h.services.location.fix = new Error('first');
    h.services.location.best = new Error('second');
    await tracker.getCurrentLocation();
    await flush();
    expect(tracker.currentPosition).toEqual({ latitude: 0, longitude: 0 });
    expect(h.lines).toEqual(['second']);
  });

  it.each([
    [[true], undefined, ['true', 'Permisions'], 1, 1],
    [[false, false], false, ['false'], 0, 2],
    [[false, true], false, ['false'], 0, 2],
  ])(
    'service off, answers %p: completes with %p',
    async (answers, result, lines, fixes, requests) => {
      h.services.location.enabled = false;
      h.services.location.enableAnswers = [...answers];
      await expect(tracker.getCurrentLocation()).resolves.toBe(result);
      expect(h.lines.slice(0, lines.length)).toEqual(lines);
      await flush();
      const calls = h.services.location.calls;
      expect(calls.filter((c) => c === 'currentFix')).toHaveLength(fixes);
      expect(calls.filter((c) => c === 'requestEnable')).toHaveLength(requests);
    },
  );

  it('an empty postal code leaves the two separators', async () => {
    h.services.location.placemarks = [{ locality: 'Town', postalCode: '', country: 'Land' }];
    await tracker.getCurrentLocation();
    await flush();
    expect(tracker.currentAddress).toBe('Town, , Land');
  });

  it('keeps "Default address" when the geocoder finds nothing', async () => {
    h.services.location.placemarks = [];
    await tracker.getCurrentLocation();
    await flush();
    expect(tracker.currentAddress).toBe('Default address');
    expect(h.lines).toEqual(['no placemark for this position']);
  });

  it.each([
    ['the best position', 'bestPosition', { fix: new Error('none') }],
    ['a failing best position', 'bestPosition', { fix: new Error('a'), best: new Error('b') }],
    ['the address', 'reverseGeocode', {}],
    ['a failing address lookup', 'reverseGeocode', { placemarks: new Error('no geocoder') }],
  ] as const)('drops %s when the screen goes meanwhile', async (_case, method, arrange) => {
    const location = h.services.location;
    Object.assign(location, arrange);
    if (method === 'bestPosition') {
      const answer = location.bestPosition.bind(location);
      location.bestPosition = () => (tracker.dispose(), answer());
    } else {
      const answer = location.reverseGeocode.bind(location);
      location.reverseGeocode = () => (tracker.dispose(), answer());
    }
    await tracker.getCurrentLocation();
    await flush();
    expect(tracker.currentAddress).toBe('Default address');
    expect(rebuilds).toBe(0);
    expect(h.lines).toEqual([]);
  });

  it('applies results again once attached after a dispose', async () => {
    tracker.dispose();
    tracker.attach();
    await tracker.getCurrentLocation();
    await flush();
    expect(tracker.currentPosition).toEqual({ latitude: 1.5, longitude: 2.5 });
  });

  it('drops a fix that arrives after its screen is gone', async () => {
    const fix = deferred<Fix>();
    h.services.location.currentFix = () => fix.promise;
    await tracker.getCurrentLocation();
    tracker.dispose();
    fix.resolve({ latitude: 1, longitude: 1 });
    await flush();
    expect(tracker.currentPosition).toEqual({ latitude: 0, longitude: 0 });
    expect(rebuilds).toBe(0);
  });
});
