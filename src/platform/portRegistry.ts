// The registry of named message ports: a receiver publishes its port under a name,
// a sender looks the name up and posts to it. Senders and receivers share this tab, so a message
// goes straight to the port's listener; a port in another tab is never reached.

/** The sending side of a registered port. */
export interface SendPort {
  postMessage(message: unknown): void;
}

/**
 * The receiving end of a named port. Messages reach its listener in the order they were sent,
 * each in a task of its own as with a message port: the sender's code and the promise
 * continuations it started run first (a download's queued id is applied before the reports that
 * follow it), and a listener's error never breaks the sender. Nothing reaches a closed port.
 */
export class ReceivePort {
  private listener: ((message: unknown) => void) | null = null;
  private open = true;

  /** What a sender posts through; the registry hands it out by name. */
  readonly sendPort: SendPort = {
    postMessage: (message) => {
      if (this.open) setTimeout(() => this.listener?.(message), 0);
    },
  };

  /** Sets the listener of every message; false (and nothing changes) when the port already has one. */
  listen(listener: (message: unknown) => void): boolean {
    if (this.listener || !this.open) return false;
    this.listener = listener;
    return true;
  }

  get closed(): boolean {
    return !this.open;
  }

  /** Stops delivery, also of messages already sent and not yet delivered. */
  close(): void {
    this.open = false;
    this.listener = null;
  }
}

/** The registry of named ports of one app: the Platform holds one. */
export class PortRegistry {
  private readonly ports = new Map<string, ReceivePort>();

  /** Publishes port under name; false (and nothing changes) when the name is taken or the port closed. */
  registerPortWithName(port: ReceivePort, name: string): boolean {
    if (this.ports.has(name) || port.closed) return false;
    this.ports.set(name, port);
    return true;
  }

  /** The port published under name, or null. */
  lookupPortByName(name: string): SendPort | null {
    return this.ports.get(name)?.sendPort ?? null;
  }

  /**
   * Removes name from the registry and closes its port, so that messages already on their way are
   * not delivered either. false when the name was not registered.
   */
  removePortNameMapping(name: string): boolean {
    const port = this.ports.get(name);
    if (!port) return false;
    this.ports.delete(name);
    port.close();
    return true;
  }
}
