/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

// Expo's URL global is built when the adapters load and needs these, which jsdom lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('web services', () => {
  it('serve the portal from the preview origin, as the web platform, with storage granted', async () => {
    const { createWebServices } = jest.requireActual<typeof import('./index')>('./index');
    const services = createWebServices();
    expect(services.os).toBe('web');
    expect(services.portalBaseUrl).toBe(`${window.location.origin}/`);
    await expect(services.permissions.storageGranted()).resolves.toBe(true);
    await expect(services.permissions.requestStorage()).resolves.toBeUndefined();
    await expect(services.webDebugging.enable()).resolves.toBeUndefined();
  });
});
