/*
 * Runs LocalPreferences over an in-memory Storage, so the key prefix, the JSON encoding and the
 * type check on reading work without a browser's localStorage.
 */
import { describe, expect, it } from 'vitest';
import { LocalPreferences } from './preferences.ts';

/** A minimal Storage over a Map. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

describe('LocalPreferences', () => {
  it('keeps booleans and texts apart and removes keys', async () => {
    const store = memoryStorage();
    const prefs = new LocalPreferences(() => store);
    await prefs.open();
    await prefs.setBool('darkTheme', true);
    await prefs.setString('lastsync', '01-Jan-2026 09:00 AM');
    expect(await prefs.getBool('darkTheme')).toBe(true);
    // The value was stored as JSON true and parses to a boolean, so getString gives null rather
    // than the text "true".
    expect(await prefs.getString('darkTheme')).toBeNull();
    expect(await prefs.getString('lastsync')).toBe('01-Jan-2026 09:00 AM');
    await prefs.remove('darkTheme');
    expect(await prefs.getBool('darkTheme')).toBeNull();
    expect(await prefs.getString('token')).toBeNull();
  });

  it('reads a damaged value as absent', async () => {
    const store = memoryStorage();
    // Written straight to the store, prefix included, because setBool could only produce valid
    // JSON.
    store.setItem('quorvane.darkTheme', '{oops');
    expect(await new LocalPreferences(() => store).getBool('darkTheme')).toBeNull();
  });

  it('fails to open when the browser blocks the store', async () => {
    // The constructor does not call this function; open() does on its first read, so the error
    // arrives as a rejection.
    const prefs = new LocalPreferences(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(prefs.open()).rejects.toThrow('insecure');
  });
});
