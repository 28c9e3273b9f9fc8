// The process-wide registry of named message ports. A port is the receiving end of a
// BroadcastChannel; a sender looks the name up and posts through its own end of the same
// channel. Each receiving port gets a channel name of its own (newReceivePort), so that a
// report reaches this tab's screen only, never a screen open in another tab.

/** The sending side of a registered port. */
export interface SendPort {
  postMessage(message: unknown): void;
}

const ports = new Map<string, BroadcastChannel>();
const senders = new WeakMap<BroadcastChannel, BroadcastChannel>();

/** A new receiving port; name is only a readable prefix of its channel name. */
export function newReceivePort(name: string): BroadcastChannel {
  return new BroadcastChannel(`${name}#${crypto.randomUUID()}`);
}

/** Publishes port under name; false (and nothing changes) when the name is taken. */
export function registerPortWithName(port: BroadcastChannel, name: string): boolean {
  if (ports.has(name)) return false;
  ports.set(name, port);
  return true;
}

/** The port published under name, or null. */
export function lookupPortByName(name: string): SendPort | null {
  const port = ports.get(name);
  if (!port) return null;
  return {
    postMessage(message) {
      // a BroadcastChannel never delivers to the object that posts, so send through a second end
      let sender = senders.get(port);
      if (!sender) {
        sender = new BroadcastChannel(port.name);
        senders.set(port, sender);
      }
      sender.postMessage(message);
    },
  };
}

/**
 * Removes name from the registry and closes the port's channel, so that reports already on their
 * way are not delivered either. false when the name was not registered.
 */
export function removePortNameMapping(name: string): boolean {
  const port = ports.get(name);
  if (!port) return false;
  ports.delete(name);
  port.close();
  senders.get(port)?.close();
  senders.delete(port);
  return true;
}
