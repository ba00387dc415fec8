import { setLoggerSink } from '../log';
import { markScreenSettled, resetScreenSettled } from '../navigation/firstScreenSettled';
import { FakePermissionSlot } from '../platform/fakes';
import { FakeLocation } from '../platform/fakes/location';
import { FakeNotifications } from '../platform/fakes/notifications';
import { permissionTurn, resetPermissionTurns } from '../platform/permissionTurns';
import { checkNotificationPermission } from './notificationPermission';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let records: string[];
let slot: FakePermissionSlot;
beforeEach(() => {
  records = [];
  setLoggerSink((message) => records.push(message));
  resetScreenSettled();
  resetPermissionTurns();
  slot = new FakePermissionSlot();
});
afterEach(() => setLoggerSink(null));

/** Notifications not yet permitted, on a device whose dialogs wait for the user. */
function prompting(): FakeNotifications {
  const n = new FakeNotifications(slot);
  n.permitted = false;
  slot.autoAnswer = false;
  return n;
}

describe('checkNotificationPermission', () => {
  describe('once the first screen has settled', () => {
    beforeEach(() => markScreenSettled());

    it('does not prompt when permitted', async () => {
      const n = new FakeNotifications(slot);
      await checkNotificationPermission(n);
      expect(n.calls).toEqual(['isPermitted']);
    });

    it('prompts with the default set when not permitted', async () => {
      const n = new FakeNotifications(slot);
      n.permitted = false;
      await checkNotificationPermission(n);
      expect(n.calls).toEqual(['isPermitted', 'requestPermission']);
    });

    it('runs overlapping checks one after the other, and asks again only when still not permitted', async () => {
      const n = prompting();
      const first = checkNotificationPermission(n);
      const second = checkNotificationPermission(n);
      await settle();
      expect(slot.log).toEqual(['notifications']);
      slot.answer(false);
      await first;
      await settle();
      // Refused: the second check asks again, in its own turn.
      expect(slot.log).toEqual(['notifications', 'notifications']);
      slot.answer(true);
      await second;
      const third = checkNotificationPermission(n);
      await third;
      expect(slot.log).toEqual(['notifications', 'notifications']);
      expect(n.calls).toEqual([
        'isPermitted',
        'requestPermission',
        'isPermitted',
        'requestPermission',
        'isPermitted',
      ]);
    });

    it('shares the turn with every other permission request of the app', async () => {
      const n = prompting();
      const location = new FakeLocation(slot);
      location.permitted = false;
      const asked = checkNotificationPermission(n);
      await settle();
      const position = permissionTurn(() => location.requestPermission());
      await settle();
      // The position waits: the OS never sees two requests at once.
      expect(slot.log).toEqual(['notifications']);
      slot.answer(true);
      await asked;
      await settle();
      expect(slot.showing()).toBe('location');
      slot.answer(true);
      await expect(position).resolves.toBe(true);
      expect(n.permitted).toBe(true);
    });

    it('goes on with the next request after one fails, and never rejects', async () => {
      const n = prompting();
      jest.spyOn(n, 'requestPermission').mockRejectedValueOnce(new Error('activity gone'));
      const first = checkNotificationPermission(n);
      const second = checkNotificationPermission(n);
      await expect(first).resolves.toBeUndefined();
      expect(records).toEqual(['Error: activity gone']);
      await settle();
      expect(slot.showing()).toBe('notifications');
      slot.answer(true);
      await expect(second).resolves.toBeUndefined();
    });

    it('makes no request when the check itself fails', async () => {
      const n = new FakeNotifications(slot);
      jest.spyOn(n, 'isPermitted').mockRejectedValue(new Error('no activity'));
      const request = jest.spyOn(n, 'requestPermission');
      await expect(checkNotificationPermission(n)).resolves.toBeUndefined();
      expect(request).not.toHaveBeenCalled();
      expect(records).toEqual(['Error: no activity']);
    });
  });

  it('waits for the first screen to settle before it checks or asks', async () => {
    const n = prompting();
    const asked = checkNotificationPermission(n);
    await settle();
    expect(n.calls).toEqual([]);
    markScreenSettled();
    await settle();
    expect(slot.showing()).toBe('notifications');
    slot.answer(true);
    await expect(asked).resolves.toBeUndefined();
  });
});
