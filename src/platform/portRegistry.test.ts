import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  lookupPortByName,
  newReceivePort,
  registerPortWithName,
  removePortNameMapping,
} from './portRegistry.ts';

const opened: BroadcastChannel[] = [];
const port = () => {
  const channel = newReceivePort('test_port');
  opened.push(channel);
  return channel;
};
afterEach(() => {
  removePortNameMapping('test_port');
  opened.splice(0).forEach((channel) => channel.close());
});

describe('port registry', () => {
  it('delivers through a looked-up port, and a taken name stays with its first port', async () => {
    const first = port();
    const second = port();
    const received: unknown[] = [];
    first.onmessage = (event: MessageEvent) => received.push(event.data);
    expect(registerPortWithName(first, 'test_port')).toBe(true);
    expect(registerPortWithName(second, 'test_port')).toBe(false);
    lookupPortByName('test_port')?.postMessage(['t', 2, 10]);
    await vi.waitFor(() => expect(received).toEqual([['t', 2, 10]]));
  });

  it('after removal nothing is found, and reports already on their way are dropped', async () => {
    const receiver = port();
    const received: unknown[] = [];
    receiver.onmessage = (event: MessageEvent) => received.push(event.data);
    registerPortWithName(receiver, 'test_port');
    lookupPortByName('test_port')?.postMessage('in flight');
    expect(removePortNameMapping('test_port')).toBe(true);
    expect(lookupPortByName('test_port')).toBeNull();
    expect(removePortNameMapping('test_port')).toBe(false);
    // a later port under the same name gets the next report, the closed one gets nothing
    const next = port();
    const later: unknown[] = [];
    next.onmessage = (event: MessageEvent) => later.push(event.data);
    registerPortWithName(next, 'test_port');
    lookupPortByName('test_port')?.postMessage('next');
    await vi.waitFor(() => expect(later).toEqual(['next']));
    expect(received).toEqual([]);
  });

  it('gives each receiving port a channel of its own', () => {
    expect(port().name).not.toBe(port().name);
  });
});
