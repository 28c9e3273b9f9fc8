/*
 * Checks named ports from registration through lookup to delivery. Posting only sets a timer, so
 * tests await delivered() before reading what arrived; a look before that shows that nothing was
 * delivered synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PortRegistry, ReceivePort } from './portRegistry.ts';

/** A port that records what reaches it. */
function port(): { port: ReceivePort; received: unknown[] } {
  const received: unknown[] = [];
  const created = new ReceivePort();
  // This takes the port's only listener slot, which is why a later listen() on it is refused.
  created.listen((message) => received.push(message));
  return { port: created, received };
}

/** Lets queued deliveries run. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let registry: PortRegistry;
beforeEach(() => {
  registry = new PortRegistry();
});

describe('port registry', () => {
  it('delivers in order, after the sender returns, and a taken name stays with its first port', async () => {
    const first = port();
    const second = port();
    expect(registry.registerPortWithName(first.port, 'test_port')).toBe(true);
    expect(registry.registerPortWithName(second.port, 'test_port')).toBe(false);
    const sender = registry.lookupPortByName('test_port');
    sender?.postMessage(['t', 2, 10]);
    sender?.postMessage(['t', 2, 20]);
    expect(first.received).toEqual([]);
    // Timers of equal delay fire in the order they were set, so this one ends after both
    // deliveries.
    await delivered();
    expect(first.received).toEqual([
      ['t', 2, 10],
      ['t', 2, 20],
    ]);
    expect(second.received).toEqual([]);
  });

  it('after removal nothing is found, and messages already on their way are dropped', async () => {
    const receiver = port();
    registry.registerPortWithName(receiver.port, 'test_port');
    const sender = registry.lookupPortByName('test_port');
    // The port is still open here, so a timer is set; removal then clears the listener, and the
    // timer finds nothing to call.
    sender?.postMessage('in flight');
    expect(registry.removePortNameMapping('test_port')).toBe(true);
    expect(registry.lookupPortByName('test_port')).toBeNull();
    expect(registry.removePortNameMapping('test_port')).toBe(false);
    // The sender still holds the closed port, which now drops the message without setting a timer.
    sender?.postMessage('after removal');
    // a later port under the same name gets the next message, the closed one gets nothing
    const next = port();
    registry.registerPortWithName(next.port, 'test_port');
    registry.lookupPortByName('test_port')?.postMessage('next');
    await delivered();
    expect(next.received).toEqual(['next']);
    expect(receiver.received).toEqual([]);
  });

  it('a port keeps its first listener, and a closed port cannot be published', () => {
    const { port: receiver } = port();
    expect(receiver.listen(() => undefined)).toBe(false);
    receiver.close();
    // The name is free here, so the refusal comes from the closed port alone.
    expect(registry.registerPortWithName(receiver, 'test_port')).toBe(false);
    expect(registry.lookupPortByName('test_port')).toBeNull();
  });
});
