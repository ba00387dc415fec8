import { createFakeServices } from '../platform/fakes';
import { permissionTurn, resetPermissionTurns } from '../platform/permissionTurns';
import { requestPermission } from './storagePermission';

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

  it('asks in its turn: never while another permission dialog is open', async () => {
    resetPermissionTurns();
    const { permissions, location, permissionSlot } = createFakeServices('android');
    permissionSlot.autoAnswer = false;
    permissions.granted = false;
    location.permitted = false;
    const position = permissionTurn(() => location.requestPermission());
    const storage = requestPermission('android', permissions);
    await new Promise((resolve) => setImmediate(resolve));
    expect(permissionSlot.log).toEqual(['location']);
    permissionSlot.answer(true);
    await expect(position).resolves.toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(permissionSlot.showing()).toBe('storage');
    permissionSlot.answer(true);
    await expect(storage).resolves.toBe(true);
    expect(permissionSlot.log).toEqual(['location', 'storage']);
  });
});
