// Start-up: from navigation to the landing page's section grid with its pictures, minus the
// splash second, cold (no cache, no service worker) and warm (service worker installed), against a
// plain page with the six section tiles; and the gzip size of the JavaScript loaded before the
// landing page, against React alone built by the same bundler.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Response } from '@playwright/test';
import { PLAIN_PAGES } from '../content/plainPages.ts';
import { atMost, median, measured, type Figure, type RowSpec } from '../lib/figures.ts';
import { openHome, sleep, type BenchEnv } from '../lib/env.ts';

const SPLASH_MS = 1000;

export const STARTUP_ROWS = {
  warm: { name: 'start-up, warm, after the splash second', unit: 'ms', goal: atMost(300, 'ms') },
  cold: { name: 'start-up, cold, after the splash second', unit: 'ms', goal: atMost(300, 'ms') },
  script: { name: 'JavaScript before the landing page (gzip)', unit: 'kB', goal: atMost(250, 'kB') },
} satisfies Record<string, RowSpec>;
const gzipBytes = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;

interface ScriptSize {
  url: string;
  gzip: number;
}

async function coldApp(env: BenchEnv, collect?: ScriptSize[]): Promise<number> {
  const { page, cdp } = env.app;
  await page.goto('about:blank');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: env.main.origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await env.app.clearHttpCache();
  const bodies: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    if (!collect || response.request().resourceType() !== 'script') return;
    const url = new URL(response.url()).pathname;
    bodies.push(response.body().then((body) => void collect.push({ url, gzip: gzipBytes(body) })));
  };
  page.on('response', onResponse);
  try {
    const shown = await openHome(page, env.main.origin);
    await Promise.all(bodies);
    return shown - SPLASH_MS;
  } finally {
    page.off('response', onResponse);
  }
}

async function warmApp(env: BenchEnv): Promise<number> {
  const { page } = env.app;
  await page.goto('about:blank');
  return (await openHome(page, env.main.origin)) - SPLASH_MS;
}

async function plainHome(env: BenchEnv, cold: boolean): Promise<number> {
  const { page } = env.plain;
  if (cold) await env.plain.clearHttpCache();
  await page.goto('about:blank');
  await page.goto(env.main.origin + PLAIN_PAGES.home, { waitUntil: 'domcontentloaded' });
  return page.evaluate(() => window.__bench.imagesDecoded());
}

/** gzip bytes of React and ReactDOM's client alone, built and minified by the app's bundler. */
async function reactAloneGzip(env: BenchEnv): Promise<number> {
  const root = path.join(env.work, 'react-alone');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>',
  );
  writeFileSync(
    path.join(root, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('p', null, 'Hello'));\n",
  );
  const { build } = await import('vite');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: path.join(root, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  const js = path.join(root, 'dist', 'assets');
  return readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipBytes(readFileSync(path.join(js, file))), 0);
}

export async function startupFigures(env: BenchEnv): Promise<Figure[]> {
  const coldRuns = env.runs(3);
  const warmRuns = env.runs(5);
  const sizes: ScriptSize[] = [];
  const cold: number[] = [];
  const plainCold: number[] = [];
  for (let i = 0; i < coldRuns; i++) {
    plainCold.push(await plainHome(env, true));
    cold.push(await coldApp(env, i === 0 ? sizes : undefined));
  }
  // the service worker of the last cold start has to finish installing before warm starts
  await env.app.page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  await sleep(1000);
  await warmApp(env);
  const warm: number[] = [];
  const plainWarm: number[] = [];
  for (let i = 0; i < warmRuns; i++) {
    plainWarm.push(await plainHome(env, false));
    warm.push(await warmApp(env));
  }

  const jsGzip = sizes.reduce((sum, s) => sum + s.gzip, 0) / 1000;
  const reactGzip = (await reactAloneGzip(env)) / 1000;
  const largest = [...sizes]
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 3)
    .map((s) => `${path.basename(s.url)} ${(s.gzip / 1000).toFixed(0)} kB`)
    .join(', ');

  return [
    measured(STARTUP_ROWS.warm, {
      value: median(warm),
      baseline: median(plainWarm),
      runs: warmRuns,
      note: 'service worker installed; baseline: plain page with the six tiles, HTTP cache warm',
    }),
    measured(STARTUP_ROWS.cold, {
      value: median(cold),
      baseline: median(plainCold),
      runs: coldRuns,
      note: 'no HTTP cache, no service worker; baseline: the plain page, HTTP cache empty',
    }),
    measured(STARTUP_ROWS.script, {
      value: jsGzip,
      baseline: reactGzip,
      runs: 1,
      note: `${sizes.length} scripts, largest: ${largest}; baseline: React + ReactDOM client alone`,
    }),
  ];
}
