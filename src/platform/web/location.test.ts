/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
import { webLocation } from './location';

type Success = (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;
type Failure = (e: { message: string }) => void;

/** The browser's geolocation: each request is held until the test answers it. */
let requests: { success: Success; failure: Failure; options: PositionOptions }[];

function withGeolocation(present: boolean): void {
  if (!present) {
    Reflect.deleteProperty(navigator, 'geolocation');
    return;
  }
  const getCurrentPosition = (success: Success, failure: Failure, options: PositionOptions) =>
    requests.push({ success, failure, options });
  Object.defineProperty(navigator, 'geolocation', {
    value: { getCurrentPosition },
    configurable: true,
  });
}

beforeEach(() => {
  requests = [];
  withGeolocation(true);
});
afterEach(() => withGeolocation(false));

describe('web location', () => {
  it.each([
    ['currentFix', false],
    ['bestPosition', true],
  ] as const)(
    '%s asks the browser (high accuracy %s, 15 s) and gives its coordinates',
    async (call, high) => {
      const answer = webLocation[call]();
      expect(requests.map((r) => r.options)).toEqual([
        { enableHighAccuracy: high, timeout: 15_000 },
      ]);
      requests[0]!.success({ coords: { latitude: 52.5, longitude: 13.4, accuracy: 30 } });
      await expect(answer).resolves.toEqual({ latitude: 52.5, longitude: 13.4 });
    },
  );

  it.each([
    ['User denied Geolocation', 'User denied Geolocation'],
    ['', 'position unavailable'],
  ])('fails with the browser\'s reason "%s"', async (message, reason) => {
    const answer = webLocation.currentFix();
    requests[0]!.failure({ message });
    await expect(answer).rejects.toThrow(new Error(reason));
  });

  it('has the service when the browser has geolocation, and no switch-on request', async () => {
    await expect(webLocation.servicesEnabled()).resolves.toBe(true);
    await expect(webLocation.requestEnable()).resolves.toBe(false);
    withGeolocation(false);
    await expect(webLocation.servicesEnabled()).resolves.toBe(false);
    await expect(webLocation.bestPosition()).rejects.toThrow(
      new Error('geolocation is not available'),
    );
  });

  it('has no reverse geocoder', async () => {
    await expect(webLocation.reverseGeocode(52.5, 13.4)).rejects.toThrow(
      new Error('no reverse geocoder in the browser'),
    );
  });
});
