// When `npm start` rebuilds the app: no build yet, or a source newer than the built index.html.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { needsBuild } from './start.ts';

const root = mkdtempSync(path.join(os.tmpdir(), 'start-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function file(relative: string, secondsAgo: number): void {
  const target = path.join(root, relative);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, 'x');
  const time = new Date(Date.now() - secondsAgo * 1000);
  utimesSync(target, time, time);
}

test.each([
  ['no build yet', [['src/main.tsx', 100]], true],
  [
    'the build is newer than every source',
    [
      ['src/pages/a.tsx', 100],
      ['public/assets/x.png', 90],
      ['dist/index.html', 10],
    ],
    false,
  ],
  [
    'a source in a nested folder changed after the build',
    [
      ['dist/index.html', 50],
      ['src/deep/er/b.tsx', 5],
    ],
    true,
  ],
  [
    'the Vite config changed after the build',
    [
      ['src/a.tsx', 100],
      ['dist/index.html', 50],
      ['vite.config.ts', 5],
    ],
    true,
  ],
] as const)('%s', (_name, files, expected) => {
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root);
  for (const [relative, secondsAgo] of files) file(relative, secondsAgo);
  // A folder takes the time of its last added or removed entry; make them all old so that the
  // files' times decide.
  const age = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true }))
      if (entry.isDirectory()) age(path.join(dir, entry.name));
    utimesSync(dir, new Date(0), new Date(0));
  };
  age(root);
  expect(needsBuild(path.join(root, 'dist'), root)).toBe(expected);
});
