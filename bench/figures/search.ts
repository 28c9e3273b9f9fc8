// Search: the landing page's suggestions over the 2,000-topic catalogue, timed per key while a
// word is typed into the home search field with real key presses: from the key (its keydown's
// time stamp) until the suggestion box holds the rows of the typed prefix and a frame has been
// drawn after it. Each key is timed on its own: the next one is pressed once the box has drawn
// the last. The app recomputes its suggestions 300 ms after typing stops; the baseline is a plain
// page with a plain input that waits the same 300 ms, filters the same catalogue the same way and
// draws the same number of rows as the app shows (the first 50, then a line with the count).
// The search in topic text has its rows in textSearch.ts; they are part of this group.
import { SUGGESTION_LIMIT } from '../../src/pages/landing/landingSearch.ts';
import { PLAIN_PAGES } from '../content/plainPages.ts';
import { median, measured, skipped, type Figure, type Goal, type RowSpec } from '../lib/figures.ts';
import { TEXT_SEARCH_ROWS, textSearchFigures } from './textSearch.ts';
import { openHome, sleep, topLayer, type BenchEnv } from '../lib/env.ts';
import type { Page } from '@playwright/test';

interface Word {
  text: string;
  spec: RowSpec;
}

/**
 * The app recomputes its suggestions this long after typing stops (its landing search field's
 * SUGGESTION_DELAY_MS; that module pulls in the UI library, so the number is repeated here); the
 * goal is for what comes after the wait.
 */
const SUGGESTION_DELAY_MS = 300;
const PAST_WAIT_MS = 50;
const GOAL: Goal = {
  text: `≤ ${PAST_WAIT_MS} ms past the ${SUGGESTION_DELAY_MS} ms wait`,
  met: (row) => row.value - SUGGESTION_DELAY_MS <= PAST_WAIT_MS,
};

const WORDS: Word[] = [
  {
    text: 'e',
    spec: { name: 'search: one letter "e" (~2,000 matches), key to drawn rows', unit: 'ms', goal: GOAL },
  },
  {
    text: 'knee',
    spec: { name: 'search: typing "knee" (a region), slowest key to drawn rows', unit: 'ms', goal: GOAL },
  },
  {
    text: 'knee routine',
    spec: {
      name: 'search: typing "knee routine" (a topic), slowest key to drawn rows',
      unit: 'ms',
      goal: GOAL,
    },
  },
];

export const SEARCH_ROWS: RowSpec[] = [...WORDS.map((w) => w.spec), ...TEXT_SEARCH_ROWS];

/** One key: from its keydown until the box had drawn the prefix's rows; rows shown, matches in all. */
interface Key {
  prefix: string;
  ms: number;
  rows: number;
}

/**
 * Sets up the wait for the prefix's rows in the page before the key is pressed (so that a slow
 * round trip of the driver cannot make the box look quicker or slower), presses the key, and
 * reads the time from the keydown to the frame after the rows were in the page.
 */
async function timedKey(page: Page, key: string, prefix: string, box: string): Promise<Key> {
  await page.evaluate(
    ({ prefix, box }) => {
      const kit = window.__bench;
      kit.keyDown = null;
      kit.pending = kit.until(() => {
        const holder = Array.from(document.querySelectorAll(`[${box}]`)).find(
          (el) => el.getAttribute(box) === prefix,
        );
        if (!holder) return false;
        return (
          holder.querySelectorAll('[role="option"]').length > 0 ||
          /No items found!/.test(holder.textContent ?? '')
        );
      }, 30_000);
    },
    { prefix, box },
  );
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  return page.evaluate(
    async ({ prefix, box }) => {
      const kit = window.__bench;
      const end = await (kit.pending as Promise<number>);
      const holder = Array.from(document.querySelectorAll(`[${box}]`)).find(
        (el) => el.getAttribute(box) === prefix,
      );
      if (kit.keyDown === null) throw new Error(`no keydown seen for "${prefix}"`);
      return { prefix, ms: end - kit.keyDown, rows: holder?.querySelectorAll('[role="option"]').length ?? 0 };
    },
    { prefix, box },
  );
}

/** Types word into the app's search field, from an empty field whose list is shown, one key at a time. */
async function appWord(env: BenchEnv, word: string): Promise<Key[]> {
  const page = env.app.page;
  const layer = topLayer(page);
  const clear = layer.getByRole('button', { name: 'Clear search' });
  if (await clear.isVisible()) await clear.click();
  const field = layer.getByRole('combobox', { name: 'Search' });
  await field.click();
  // a tap on the empty field lists every topic (the first rows) after the wait
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-suggestions-for=""]');
    return !!box && box.querySelectorAll('[role="option"]').length > 0;
  });
  await sleep(200);
  const keys: Key[] = [];
  for (let i = 0; i < word.length; i++)
    keys.push(await timedKey(page, word.charAt(i), word.slice(0, i + 1), 'data-suggestions-for'));
  await clear.click();
  await sleep(300);
  return keys;
}

/** The plain page: a plain input and list, built once per visit of the page. */
function installPlainSearch(args: { limit: number; delay: number }): void {
  interface Entry {
    parId?: string;
    parName?: string;
    menuName?: string;
    subMenu?: { subMenuName?: string }[];
  }
  const menu = (window as unknown as { benchMenu: Entry[] }).benchMenu;
  document.body.replaceChildren();
  const input = document.createElement('input');
  input.setAttribute('aria-label', 'Search');
  const box = document.createElement('div');
  document.body.append(input, box);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const draw = (query: string) => {
    const needle = query.toLowerCase();
    const rows: [string, string][] = [];
    let total = 0;
    for (const entry of menu) {
      if (String(entry.parId) === '0' || !(entry.menuName ?? '').toLowerCase().includes(needle)) continue;
      if (entry.parId === '5') {
        for (const sub of entry.subMenu ?? [])
          if (total++ < args.limit)
            rows.push([sub.subMenuName ?? '', (entry.parName ?? '') + ' > ' + (entry.menuName ?? '')]);
      } else if (total++ < args.limit) rows.push([entry.menuName ?? '', entry.parName ?? '']);
    }
    const list = document.createElement('ul');
    list.setAttribute('role', 'listbox');
    for (const [title, subtitle] of rows) {
      const item = document.createElement('li');
      item.setAttribute('role', 'option');
      const strong = document.createElement('b');
      strong.textContent = title;
      const small = document.createElement('div');
      small.textContent = subtitle;
      item.append(strong, small);
      list.append(item);
    }
    const more = document.createElement('p');
    more.textContent =
      total === 0 ? 'No items found!' : total > rows.length ? `First ${rows.length} of ${total} shown` : '';
    box.setAttribute('data-plain-for', query);
    box.replaceChildren(list, more);
  };
  input.addEventListener('input', () => {
    clearTimeout(timer);
    box.removeAttribute('data-plain-for');
    const query = input.value;
    timer = setTimeout(() => draw(query), args.delay);
  });
}

async function plainWord(env: BenchEnv, word: string): Promise<Key[]> {
  const page = env.plain.page;
  await page.evaluate(installPlainSearch, { limit: SUGGESTION_LIMIT, delay: SUGGESTION_DELAY_MS });
  await page.getByRole('textbox', { name: 'Search' }).click();
  await sleep(200);
  const keys: Key[] = [];
  for (let i = 0; i < word.length; i++)
    keys.push(await timedKey(page, word.charAt(i), word.slice(0, i + 1), 'data-plain-for'));
  return keys;
}

/** Per prefix, the median over the runs; the slowest prefix gives the row. */
function byPrefix(runs: Key[][]): { prefix: string; ms: number; rows: number }[] {
  const first = runs[0] ?? [];
  return first.map((key, i) => ({
    prefix: key.prefix,
    ms: median(runs.map((run) => run[i]?.ms ?? Number.NaN).filter(Number.isFinite)),
    rows: key.rows,
  }));
}

export async function searchFigures(env: BenchEnv): Promise<Figure[]> {
  const names = await nameSearchFigures(env);
  // the text search's rows fail on their own: the name search's stay measured
  try {
    return [...names, ...(await textSearchFigures(env))];
  } catch (error) {
    const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    env.log(`text search: failed: ${message}`);
    return [...names, ...TEXT_SEARCH_ROWS.map((spec) => skipped(spec, `failed: ${message}`))];
  }
}

async function nameSearchFigures(env: BenchEnv): Promise<Figure[]> {
  const runs = env.runs(3);
  await openHome(env.app.page, env.search.origin);
  const plainPage = env.plain.page;
  await plainPage.goto(env.search.origin + PLAIN_PAGES.blank);
  await plainPage.evaluate(async () => {
    const answer = await fetch('/science/public/api/menu/list', {
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
    (window as unknown as { benchMenu: unknown }).benchMenu = (
      (await answer.json()) as { menu_json: unknown }
    ).menu_json;
  });
  const app = new Map<string, Key[][]>(WORDS.map((w) => [w.text, []]));
  const plain = new Map<string, Key[][]>(WORDS.map((w) => [w.text, []]));
  for (let i = 0; i < runs; i++) {
    for (const word of WORDS) {
      app.get(word.text)?.push(await appWord(env, word.text));
      plain.get(word.text)?.push(await plainWord(env, word.text));
    }
  }
  return WORDS.map((word) => {
    const a = byPrefix(app.get(word.text) ?? []);
    const p = byPrefix(plain.get(word.text) ?? []);
    const slowest = a.reduce((worst, key) => (key.ms > worst.ms ? key : worst), a[0] ?? { ms: NaN });
    const plainSlowest = Math.max(...p.map((key) => key.ms));
    const mismatched = a.filter((key, i) => key.rows !== p[i]?.rows).map((key) => `"${key.prefix}"`);
    const perKey = a
      .map((key, i) => `"${key.prefix}" ${key.ms.toFixed(0)}/${(p[i]?.ms ?? NaN).toFixed(0)}`)
      .join(', ');
    return measured(word.spec, {
      value: slowest.ms,
      baseline: plainSlowest,
      runs,
      note:
        `per key, median ms app/plain: ${perKey}; ` +
        `rows drawn ${a.map((key) => key.rows).join('/')} (plain page: ${p.map((key) => key.rows).join('/')})` +
        (mismatched.length ? `; ROW COUNTS DIFFER for ${mismatched.join(', ')}` : '') +
        `; baseline: the plain page's slowest key, the same ${SUGGESTION_DELAY_MS} ms wait`,
      detail: Object.fromEntries(a.map((key) => [key.prefix, Math.round(key.ms * 10) / 10])),
    });
  });
}
