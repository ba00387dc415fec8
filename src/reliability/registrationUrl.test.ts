// The registration URL is built from the parsed endpoint, so it must come out the same with the
// URL class that Expo installs on the device (whatwg-url-minimum) as with the test runtime's.
import { URL as DeviceURL } from 'whatwg-url-minimum';
import { registrationUrl } from '../core/registration';
import { REGISTRATION_CASES } from '../core/registrationCases';

const original = globalThis.URL;
beforeAll(() => {
  globalThis.URL = DeviceURL;
});
afterAll(() => {
  globalThis.URL = original;
});

it.each(REGISTRATION_CASES)(
  'with the device URL class: %j for %j, loopback http %p',
  (endpoint, username, loopback, result) => {
    expect(registrationUrl(endpoint, 't', username, loopback)).toEqual(result);
  },
);
