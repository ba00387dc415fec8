import { createFakeServices } from '../platform/fakes';
import { launchInBrowser, requestPermission } from './deviceServices';

describe('storage permission', () => {
  it.each([
    ['ios', false, false, true, []],
    ['web', false, false, true, []],
    ['android', true, false, true, ['status']],
    ['android', false, true, true, ['status', 'request', 'status']],
    ['android', false, false, false, ['status', 'request', 'status']],
  ] as const)(
    '%s, granted %p, granted on request %p → %p',
    async (os, granted, onRequest, answer, calls) => {
      const { permissions } = createFakeServices(os);
      permissions.granted = granted;
      permissions.grantOnRequest = onRequest;
      await expect(requestPermission(os, permissions)).resolves.toBe(answer);
      expect(permissions.calls).toEqual(calls);
    },
  );
});

describe('external browser', () => {
  it('hands the URL over unchanged, without a can-launch test', async () => {
    const { launcher } = createFakeServices();
    await launchInBrowser(launcher, 'https://portal.example/help?a=1');
    expect(launcher.calls).toEqual(['launch https://portal.example/help?a=1']);
  });

  it.each([
    [false, 'Could not launch https://x.example/'],
    [new Error('launcher broke'), 'launcher broke'],
  ])('fails when the launcher answers %p', async (answer, message) => {
    const { launcher } = createFakeServices();
    launcher.launchAnswer = answer;
    await expect(launchInBrowser(launcher, 'https://x.example/')).rejects.toThrow(message);
  });
});
