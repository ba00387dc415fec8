// Process-wide named ports: how a download status report finds the screen that owns
// the download session, wherever the report comes from.

export type PortMessage = readonly unknown[];
export type PortListener = (message: PortMessage) => void;

/**
 * A receiving end. Messages are delivered asynchronously (on a later microtask, as a
 * message on the UI thread would be) and by copy; a message that arrives while no listener is attached is dropped.
 */
export class Port {
  private listener: PortListener | null = null;

  listen(listener: PortListener): void {
    this.listener = listener;
  }

  /** Detaches the listener; messages already on their way are dropped. */
  detach(): void {
    this.listener = null;
  }

  send(message: PortMessage): void {
    const copy = message.slice();
    void Promise.resolve().then(() => {
      this.listener?.(copy);
    });
  }
}

const registry = new Map<string, Port>();

export const portRegistry = {
  /** False when the name already belongs to a port. */
  register(port: Port, name: string): boolean {
    if (registry.has(name)) return false;
    registry.set(name, port);
    return true;
  },
  remove(name: string): void {
    registry.delete(name);
  },
  lookup(name: string): Port | null {
    return registry.get(name) ?? null;
  },
};

/** Test helper: back to the registry of a new process. */
export function resetPortRegistry(): void {
  registry.clear();
}
