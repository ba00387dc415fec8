// Android's one runtime permission slot, as strict as a device. React Native keeps one permission
// listener per activity (ReactActivityDelegate.requestPermissions replaces it), and Android
// answers a request made while a permission dialog is open with empty arrays at once
// (Activity.requestPermissions: "Can request only one set of permissions at a time"). The answer
// to the open dialog then reaches the listener in the slot, the second request's, which ignores
// another request's code: the first request is never answered. Every fake service of a device
// that asks for a runtime permission goes through its one slot.

interface Listener {
  (granted: boolean): void;
}

export class FakePermissionSlot {
  /**
   * True: each dialog is answered as soon as it shows (the services' own answers), so two never
   * overlap. False: a dialog stays open until the test answers it with answer().
   */
  autoAnswer = true;
  /** What the OS saw, in order: "<name>" for a dialog shown, "<name> answered empty". */
  readonly log: string[] = [];
  private open: { name: string; customer: boolean } | null = null;
  private listener: Listener | null = null;

  /** The dialog showing, or null. */
  showing(): string | null {
    return this.open?.name ?? null;
  }

  /** Asks for `name`; `customer` is the answer the user gives when auto-answering. */
  request(name: string, customer: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.listener = resolve;
      if (this.open !== null) {
        this.log.push(`${name} answered empty`);
        resolve(false);
        return;
      }
      this.log.push(name);
      if (this.autoAnswer) {
        this.listener = null;
        resolve(customer);
        return;
      }
      this.open = { name, customer };
    });
  }

  /** The user answers the open dialog (by default as the asking service would have it). */
  answer(granted?: boolean): void {
    const open = this.open;
    if (open === null) throw new Error('no permission dialog is open');
    const listener = this.listener;
    this.open = null;
    this.listener = null;
    listener?.(granted ?? open.customer);
  }
}
