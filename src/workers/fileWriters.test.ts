// How an extraction hands an entry's bytes to its file: gathered into few writes, and never so
// many held back that reading stalls.
import { describe, expect, it } from 'vitest';
import { zipSync, type Zippable } from 'fflate';
import { extractPackInto } from './extractPack.ts';
import { bytesSource, MemoryDir } from './memoryDir.ts';
import type { ExtractOptions } from './extractPack.ts';

function noise(length: number, seed: number): Uint8Array {
  let x = seed;
  return Uint8Array.from({ length }, () => ((x = (x * 1103515245 + 12345) >>> 0) >>> 24) & 0xff);
}

// stored and deflated entries, one far larger than a 64 kB push, one empty
const files: Record<string, [Uint8Array, 0 | 6]> = {
  'assets/a/big.jpg': [noise(300_000, 1), 0],
  'assets/a/small.jpg': [noise(5000, 2), 0],
  'assets/a/data.json': [new TextEncoder().encode('{"k":1}'.repeat(20_000)), 6],
  'assets/a/empty.txt': [new Uint8Array(0), 0],
};
const archive = (() => {
  const input: Zippable = {};
  for (const [name, [data, level]] of Object.entries(files)) input[name] = [data, { level }];
  return zipSync(input);
})();

describe('extraction writes', () => {
  it.each<[string, ExtractOptions, (writes: number[]) => void]>([
    ['by default, each file in one write', {}, (writes) => expect(writes).toHaveLength(3)],
    [
      'in writes of at least the gathered size, but for each file its last',
      { writeBytes: 100_000 },
      (writes) => expect(writes.filter((size) => size < 100_000).length).toBeLessThanOrEqual(3),
    ],
    [
      'without stalling when reading pauses below the gathered size',
      { writeBytes: 1024 * 1024, maxPendingBytes: 1000, sliceBytes: 4096 },
      (writes) => expect(writes.length).toBeGreaterThan(3),
    ],
  ])('%s', async (_name, options, check) => {
    const root = new MemoryDir();
    await extractPackInto(bytesSource(archive), root, options);
    for (const [name, [data]] of Object.entries(files)) {
      expect(root.node.get('assets') instanceof Map).toBe(true);
      const folder = (root.node.get('assets') as Map<string, unknown>).get('a') as Map<string, Uint8Array>;
      const written = folder.get(name.split('/').pop() ?? '');
      // compared as buffers: an element-by-element deep equality of 300 kB takes seconds
      expect(written && Buffer.from(written).equals(data), name).toBe(true);
    }
    // nothing is written for the empty file; every other byte exactly once
    expect(root.stats.writes.reduce((a, b) => a + b, 0)).toBe(
      Object.values(files).reduce((sum, [data]) => sum + data.length, 0),
    );
    check(root.stats.writes);
  });
});
