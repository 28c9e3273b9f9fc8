import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/**
 * Finds a browser binary: the one the environment variable names, else the first of the names on
 * PATH; fails with how to install it.
 */
export function findBrowser(variable: string, names: string[], install: string): string {
  const named = process.env[variable];
  if (named) {
    if (!existsSync(named)) throw new Error(`${variable} names ${named}, which does not exist.`);
    return named;
  }
  for (const name of names) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`No ${names[0]} found. ${install}, or set ${variable} to its binary.`);
}

/** Finds the Chromium to drive: CHROME_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  return findBrowser(
    'CHROME_PATH',
    ['chromium', 'chromium-browser', 'google-chrome'],
    'Install Debian\'s package with "apt-get install chromium"',
  );
}

/** Finds the Firefox to drive: FIREFOX_PATH, else the first firefox-esr (or firefox) on PATH. */
export function findFirefox(): string {
  return findBrowser(
    'FIREFOX_PATH',
    ['firefox-esr', 'firefox'],
    'Install Debian\'s package with "apt-get install firefox-esr"',
  );
}
