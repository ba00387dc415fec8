import { setLoggerSink } from '../log';
import { deferred, type Deferred } from '../platform/fakes/deferred';
import { FakeNotifications } from '../platform/fakes/notifications';
import { checkNotificationPermission } from './notificationPermission';

/** Notifications whose permission prompts stay open until the test answers them. */
class PromptingNotifications extends FakeNotifications {
  readonly prompts: Deferred<undefined>[] = [];
  open = 0;
  maxOpen = 0;

  override requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    const prompt = deferred<undefined>();
    this.prompts.push(prompt);
    this.open += 1;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    return prompt.promise.finally(() => {
      this.open -= 1;
    });
  }
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let records: string[];
beforeEach(() => {
  records = [];
  setLoggerSink((message) => records.push(message));
});
afterEach(() => setLoggerSink(null));

describe('checkNotificationPermission', () => {
  it('does not prompt when permitted', async () => {
    const n = new FakeNotifications();
    await checkNotificationPermission(n);
    expect(n.calls).toEqual(['isPermitted']);
  });

  it('prompts with the default set when not permitted', async () => {
    const n = new FakeNotifications();
    n.permitted = false;
    await checkNotificationPermission(n);
    expect(n.calls).toEqual(['isPermitted', 'requestPermission']);
  });

  it('runs two overlapping checks one prompt after the other', async () => {
    const n = new PromptingNotifications();
    n.permitted = false;
    const first = checkNotificationPermission(n);
    const second = checkNotificationPermission(n);
    await settle();
    expect(n.prompts).toHaveLength(1);

    n.prompts[0]!.resolve(undefined);
    await first;
    await settle();
    expect(n.prompts).toHaveLength(2);
    n.prompts[1]!.resolve(undefined);
    await second;
    expect(n.maxOpen).toBe(1);
    expect(n.calls).toEqual([
      'isPermitted',
      'isPermitted',
      'requestPermission',
      'requestPermission',
    ]);
  });

  it('a check that comes while the second prompt is open waits for that one too', async () => {
    const n = new PromptingNotifications();
    n.permitted = false;
    const first = checkNotificationPermission(n);
    void checkNotificationPermission(n);
    await settle();
    n.prompts[0]!.resolve(undefined);
    await first;
    await settle();
    void checkNotificationPermission(n);
    await settle();
    expect(n.prompts).toHaveLength(2);
    n.prompts[1]!.resolve(undefined);
    await settle();
    expect(n.prompts).toHaveLength(3);
    expect(n.maxOpen).toBe(1);
    n.prompts[2]!.resolve(undefined);
  });

  it('goes on with the next prompt after one fails, and never rejects', async () => {
    const n = new PromptingNotifications();
    n.permitted = false;
    const first = checkNotificationPermission(n);
    const second = checkNotificationPermission(n);
    await settle();
    n.prompts[0]!.reject(new Error('activity gone'));
    await expect(first).resolves.toBeUndefined();
    expect(records).toEqual(['Error: activity gone']);
    await settle();
    expect(n.prompts).toHaveLength(2);
    n.prompts[1]!.resolve(undefined);
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps separate services independent', async () => {
    const a = new PromptingNotifications();
    const b = new PromptingNotifications();
    a.permitted = b.permitted = false;
    void checkNotificationPermission(a);
    void checkNotificationPermission(b);
    await settle();
    expect([a.prompts.length, b.prompts.length]).toEqual([1, 1]);
  });

  it('makes no request when the check itself fails', async () => {
    const n = new FakeNotifications();
    jest.spyOn(n, 'isPermitted').mockRejectedValue(new Error('no activity'));
    const request = jest.spyOn(n, 'requestPermission');
    await expect(checkNotificationPermission(n)).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
    expect(records).toEqual(['Error: no activity']);
  });
});
