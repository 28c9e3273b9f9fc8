// Search in topic text over the 2,000-topic content: the results page timed per key while a word
// is typed into its field with real key presses, from the key (its keydown's time stamp) until
// the page holds the results of the typed prefix and a frame has been drawn after it; and the
// size of the served index, gzipped, against the topic documents it indexes. The page searches on
// every key (no wait). The baseline is a plain page with a plain input that holds every topic's
// text in memory, scans it for the words on every key and draws as many rows as the app.
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { isSearchable, TEXT_INDEX_URL } from '../../src/content/textIndex.ts';
import { installPlainTextSearch, plainTopics } from '../content/plainTextSearch.ts';
import { RARE_WORD } from '../content/topicTexts.ts';
import { PLAIN_PAGES } from '../content/plainPages.ts';
import { atMost, median, measured, ratioAtMost, type Figure, type RowSpec } from '../lib/figures.ts';
import { openHome, sleep, topLayer, type BenchEnv } from '../lib/env.ts';

/** The results page shows this many rows at first (its RESULTS_STEP; that module pulls in the UI library). */
const RESULTS_SHOWN = 20;
const FIELD = 'Search in topic text';
const KEY_GOAL = { ...atMost(50, 'ms'), text: '≤ 50 ms (no wait: results follow each key)' };

const WORDS: { text: string; spec: RowSpec }[] = [
  {
    text: RARE_WORD,
    spec: {
      name: `text search: typing "${RARE_WORD}" (one topic), slowest key to drawn results`,
      unit: 'ms',
      goal: KEY_GOAL,
    },
  },
  {
    text: 'contrast',
    spec: {
      name: 'text search: typing "contrast" (a common word), slowest key to drawn results',
      unit: 'ms',
      goal: KEY_GOAL,
    },
  },
  {
    text: 'phase encoding',
    spec: {
      name: 'text search: typing "phase encoding" (two words), slowest key to drawn results',
      unit: 'ms',
      goal: KEY_GOAL,
    },
  },
];

const SIZE_ROW: RowSpec = {
  name: "text index size, gzipped, against the documents' total size",
  unit: 'kB',
  goal: ratioAtMost(0.15, 'the documents', "≤ 15 % of the documents' total size"),
};

export const TEXT_SEARCH_ROWS: RowSpec[] = [...WORDS.map((w) => w.spec), SIZE_ROW];

interface Key {
  prefix: string;
  ms: number;
  /** Rows drawn, and the topics found in all (-1: the prefix is too short to search). */
  rows: number;
  found: number;
}

interface Marks {
  /** The results' holder: its attribute, whose value is the query. */
  holder: string;
  /** What shows a too-short query (the prefix has no holder then). */
  hint: string;
  field: string;
}

/**
 * Sets up the wait in the page before the key is pressed, presses it, and reads the time from the
 * keydown to the frame after the prefix's results (or the too-short hint) were in the page.
 */
async function timedKey(page: Page, key: string, prefix: string, marks: Marks): Promise<Key> {
  const args = { prefix, searchable: isSearchable(prefix), ...marks };
  await page.evaluate(({ prefix, searchable, holder, hint, field }) => {
    const kit = window.__bench;
    kit.keyDown = null;
    kit.pending = kit.until(() => {
      if (!searchable) {
        const input = document.querySelector<HTMLInputElement>(`input[aria-label="${field}"]`);
        return input?.value === prefix && (document.body.textContent ?? '').includes(hint);
      }
      const box = Array.from(document.querySelectorAll(`[${holder}]`)).find(
        (el) => el.getAttribute(holder) === prefix,
      );
      return (
        !!box &&
        (box.querySelector('[data-text-result]') !== null ||
          /No topic text matches/.test(box.textContent ?? ''))
      );
    }, 30_000);
  }, args);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  return page.evaluate(async ({ prefix, holder }) => {
    const kit = window.__bench;
    const end = await (kit.pending as Promise<number>);
    if (kit.keyDown === null) throw new Error(`no keydown seen for "${prefix}"`);
    const box = Array.from(document.querySelectorAll(`[${holder}]`)).find(
      (el) => el.getAttribute(holder) === prefix,
    );
    const count = box?.querySelector('[role="status"]')?.textContent ?? null;
    return {
      prefix,
      ms: end - kit.keyDown,
      rows: box ? box.querySelectorAll('[data-text-result]').length : -1,
      found: count === null ? -1 : Number(/^[\d,]+/.exec(count)?.[0]?.replace(/,/g, '') ?? 0),
    };
  }, args);
}

async function typeWord(page: Page, word: string, marks: Marks): Promise<Key[]> {
  const keys: Key[] = [];
  for (let i = 0; i < word.length; i++)
    keys.push(await timedKey(page, word.charAt(i), word.slice(0, i + 1), marks));
  return keys;
}

const APP_MARKS: Marks = { holder: 'data-text-results-for', hint: 'letters or more', field: FIELD };
const PLAIN_MARKS: Marks = { holder: 'data-plain-for', hint: 'letters or more', field: FIELD };

/** Home → drawer → the results page, with its index loaded. */
async function openTextSearch(env: BenchEnv): Promise<Page> {
  const page = env.app.page;
  await openHome(page, env.search.origin);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: FIELD }).click();
  await topLayer(page)
    .getByText('Type a word to find the topics that explain it.')
    .waitFor({ timeout: 60_000 });
  return page;
}

async function appWord(page: Page, word: string): Promise<Key[]> {
  const field = topLayer(page).getByRole('textbox', { name: FIELD });
  const clear = topLayer(page).getByRole('button', { name: 'Clear search' });
  if (await clear.isVisible()) await clear.click();
  await field.click();
  await sleep(200);
  return typeWord(page, word, APP_MARKS);
}

/** The served index as a client that takes gzip gets it: its bytes, encoding and number of words. */
function servedIndex(origin: string): Promise<{ gzipped: number; encoding: string; terms: number }> {
  return new Promise((resolve, reject) => {
    const req = request(origin + TEXT_INDEX_URL, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`the text index answered ${res.statusCode}`));
        const body = Buffer.concat(chunks);
        const encoding = String(res.headers['content-encoding'] ?? 'none');
        try {
          const json = (encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
          const file = JSON.parse(json) as { index?: { postings?: unknown[] } };
          resolve({ gzipped: body.length, encoding, terms: file.index?.postings?.length ?? 0 });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** Per prefix, the median over the runs. */
function byPrefix(runs: Key[][]): Key[] {
  return (runs[0] ?? []).map((key, i) => ({
    ...key,
    ms: median(runs.map((run) => run[i]?.ms ?? Number.NaN).filter(Number.isFinite)),
  }));
}

export async function textSearchFigures(env: BenchEnv): Promise<Figure[]> {
  const runs = env.runs(3);
  const plain = await plainTopics(env.content.search);
  const page = await openTextSearch(env);
  const plainPage = env.plain.page;
  await plainPage.goto(env.search.origin + PLAIN_PAGES.blank);
  await plainPage.evaluate(installPlainTextSearch, {
    topics: plain.topics,
    shown: RESULTS_SHOWN,
    field: FIELD,
  });
  const app = new Map<string, Key[][]>(WORDS.map((w) => [w.text, []]));
  const base = new Map<string, Key[][]>(WORDS.map((w) => [w.text, []]));
  for (let i = 0; i < runs; i++) {
    for (const word of WORDS) {
      app.get(word.text)?.push(await appWord(page, word.text));
      await plainPage.getByRole('textbox', { name: FIELD }).fill('');
      await plainPage.getByRole('textbox', { name: FIELD }).click();
      base.get(word.text)?.push(await typeWord(plainPage, word.text, PLAIN_MARKS));
    }
  }
  const figures = WORDS.map((word) => {
    const a = byPrefix(app.get(word.text) ?? []);
    const p = byPrefix(base.get(word.text) ?? []);
    const slowest = a.reduce(
      (worst, key) => (key.ms > worst.ms ? key : worst),
      a[0] ?? { ms: NaN, prefix: '' },
    );
    const perKey = a
      .map((key, i) => `"${key.prefix}" ${key.ms.toFixed(0)}/${(p[i]?.ms ?? NaN).toFixed(0)}`)
      .join(', ');
    const found = a.map((key) => (key.found < 0 ? '-' : String(key.found))).join('/');
    return measured(word.spec, {
      value: slowest.ms,
      baseline: Math.max(...p.map((key) => key.ms)),
      runs,
      note:
        `slowest "${slowest.prefix}"; per key, median ms app/plain: ${perKey}; topics found ${found} ` +
        `(plain page, which matches within words: ${p.map((key) => (key.found < 0 ? '-' : String(key.found))).join('/')}); ` +
        `baseline: the plain page's slowest key`,
      detail: Object.fromEntries(a.map((key) => [key.prefix, Math.round(key.ms * 10) / 10])),
    });
  });
  const served = await servedIndex(env.search.origin);
  figures.push(
    measured(SIZE_ROW, {
      value: served.gzipped / 1000,
      baseline: plain.bytes / 1000,
      runs: 1,
      note:
        `${plain.topics.length} topic pages, ${served.terms} distinct words; content-encoding ${served.encoding}; ` +
        `documents as written (indented JSON); ` +
        `against the same documents as compact JSON ${((100 * served.gzipped) / plain.compactBytes).toFixed(1)} %, ` +
        `against the documents gzipped one by one ${((100 * served.gzipped) / plain.gzippedBytes).toFixed(1)} %`,
      detail: {
        indexGzippedBytes: served.gzipped,
        indexWords: served.terms,
        documentBytes: plain.bytes,
        compactDocumentBytes: plain.compactBytes,
        gzippedDocumentBytes: plain.gzippedBytes,
      },
    }),
  );
  return figures;
}
