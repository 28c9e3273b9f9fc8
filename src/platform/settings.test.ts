/*
 * Checks how readSettings cleans the build variables and what it falls back to, with each test
 * stubbing the environment before it reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from './settings.ts';

afterEach(() => vi.unstubAllEnvs());

describe('readSettings', () => {
  it('takes the build values, trimmed, with the server address without trailing slashes', () => {
    // Trimming has to come first: the slash pattern matches only at the end, and the trailing
    // space would hide both slashes.
    vi.stubEnv('VITE_CONTENT_SERVER_BASE', ' https://content.example.test// ');
    vi.stubEnv('VITE_RIGHTS_NOTICE', '© Us');
    vi.stubEnv('VITE_FIREBASE_CONFIG', '{"projectId":"p"}');
    const settings = readSettings();
    expect(settings.contentServerBase).toBe('https://content.example.test');
    expect(settings.rightsNotice).toBe('© Us');
    expect(settings.firebaseConfig).toBe('{"projectId":"p"}');
  });

  it('falls back to safe defaults for empty values: no Firebase, the serving origin as server', () => {
    vi.stubEnv('VITE_CONTENT_SERVER_BASE', '');
    // A value of spaces alone counts as unset.
    vi.stubEnv('VITE_FIREBASE_CONFIG', '   ');
    const settings = readSettings();
    expect(settings.firebaseConfig).toBeUndefined();
    expect(settings.contentServerBase).toBe('http://127.0.0.1:8080');
    expect(settings.privacyPolicyUrl.startsWith('https://')).toBe(true);
  });
});
