// The fake device's permission slot is as strict as Android's.
import { FakePermissionSlot } from './permissionSlot';

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('FakePermissionSlot', () => {
  it('answers a second request while a dialog is open with nothing, and the first never', async () => {
    const slot = new FakePermissionSlot();
    slot.autoAnswer = false;
    const answers: string[] = [];
    void slot.request('notifications', true).then((g) => answers.push(`notifications ${g}`));
    void slot.request('location', true).then((g) => answers.push(`location ${g}`));
    await flush();
    expect(answers).toEqual(['location false']);
    // The user answers the dialog that shows; its listener was replaced.
    expect(slot.showing()).toBe('notifications');
    slot.answer(true);
    await flush();
    expect(answers).toEqual(['location false']);
    expect(slot.log).toEqual(['notifications', 'location answered empty']);
    expect(slot.showing()).toBeNull();
  });

  it('one request after the other: each dialog gets its own answer', async () => {
    const slot = new FakePermissionSlot();
    slot.autoAnswer = false;
    const first = slot.request('storage', false);
    slot.answer(true);
    await expect(first).resolves.toBe(true);
    const second = slot.request('location', true);
    slot.answer(false);
    await expect(second).resolves.toBe(false);
  });

  it('auto-answering gives the asking service its own answer at once', async () => {
    const slot = new FakePermissionSlot();
    await expect(slot.request('storage', true)).resolves.toBe(true);
    await expect(slot.request('storage', false)).resolves.toBe(false);
    expect(() => slot.answer()).toThrow('no permission dialog is open');
  });
});
