/*
 * Checks the path helpers on plain strings, then runs MemoryStorage through write, list, move and
 * remove. Each storage test builds its own instance, so no folder tree carries over between tests,
 * while the steps inside a test build on each other and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './storage.memory.ts';
import { baseName, normalizePath, offlineContentRoot, segmentsOf, StorageError } from './storage.ts';

describe('paths', () => {
  it.each([
    ['/storage/assets/anatomy/Brain//data.json', '/storage/assets/anatomy/Brain/data.json'],
    [
      '/storage/assets/planning/Knee///variationType2.json',
      '/storage/assets/planning/Knee/variationType2.json',
    ],
    ['storage/', '/storage'],
    ['/', '/'],
  ])('%s is %s', (path, want) => {
    expect(normalizePath(path)).toBe(want);
  });

  // segmentsOf splits at "/" alone, so "a\b" arrives as one segment and is refused for the
  // backslash inside it; ".." is refused rather than resolved, so no path climbs above its root.
  it.each(['/storage/../etc', '/storage/./a', '/storage/a\\b', '/storage/a\0b'])('refuses %j', (path) => {
    expect(() => segmentsOf(path)).toThrow(StorageError);
  });

  it('names the base name and the offline content folder', () => {
    expect(baseName('/storage/picked/photo 1.jpg')).toBe('photo 1.jpg');
    expect(offlineContentRoot('/storage')).toBe('/storage/assets');
  });
});

describe('MemoryStorage', () => {
  it('finds a file written with doubled slashes under its single-slash path, with its parents', async () => {
    const storage = new MemoryStorage();
    await storage.writeText('/storage/assets/anatomy/Brain//data.json', '[]');
    expect(await storage.kindOf('/storage/assets/anatomy/Brain/data.json')).toBe('file');
    expect(await storage.kindOf('/storage/assets/anatomy')).toBe('directory');
    expect((await storage.list('/storage/assets/anatomy/Brain')).map((e) => e.name)).toEqual(['data.json']);
  });

  it('removes a folder with everything in it and moves a folder with its files', async () => {
    const storage = new MemoryStorage();
    await storage.writeText('/storage/staging/anatomy/a.json', '1');
    await storage.rename('/storage/staging', '/storage/assets');
    expect(await storage.readText('/storage/assets/anatomy/a.json')).toBe('1');
    expect(await storage.kindOf('/storage/staging')).toBeNull();
    await storage.remove('/storage/assets');
    expect(await storage.kindOf('/storage/assets/anatomy/a.json')).toBeNull();
    // The folder went two steps earlier, so this second remove meets a missing path, which must
    // reject instead of passing silently.
    await expect(storage.remove('/storage/assets')).rejects.toThrow(StorageError);
  });
});
