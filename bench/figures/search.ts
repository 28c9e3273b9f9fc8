// Search: the landing page's suggestions over the 2,000-topic catalogue, from the moment the
// 300 ms debounce fires until the list is painted, against a plain page that filters the same
// catalogue the same way and renders every matching row as plain list items (the app's box
// shows the first 50 and says how many match).
import { median, ratioOf, type Figure } from '../lib/figures.ts';
import { PLAIN_PAGES } from '../content/plainPages.ts';
import { openHome, sleep, topLayer, type BenchEnv } from '../lib/env.ts';

interface Query {
  text: string;
  label: string;
}

const QUERIES: Query[] = [
  { text: 'knee', label: 'a region (~60 matches)' },
  { text: 'e', label: 'one letter (~2,000 matches)' },
  { text: 'knee routine', label: 'one topic' },
];

interface Timed {
  ms: number;
  rows: number;
}

/** Matches nothing: run before each measured query so that the box holds no earlier rows. */
const PRIMER = 'zzzz';

async function appQuery(env: BenchEnv, text: string): Promise<Timed> {
  const page = env.app.page;
  const field = topLayer(page).getByRole('combobox', { name: 'Search' });
  await field.click();
  await field.fill(PRIMER);
  await topLayer(page).getByText('No items found!').waitFor();
  await page.evaluate(() => (window.__bench.marks['typed'] = performance.now()));
  await field.fill(text);
  const timed = await page.evaluate(async (query) => {
    const kit = window.__bench;
    const typed = kit.marks['typed'] ?? 0;
    const end = await kit.until(() => {
      if (!kit.debounces.some((t) => t > typed)) return false;
      const box = Array.from(document.querySelectorAll('[data-suggestions-for]')).find(
        (el) => el.getAttribute('data-suggestions-for') === query,
      );
      if (!box) return false;
      return (
        box.querySelectorAll('[role="option"]').length > 0 || /No items found!/.test(box.textContent ?? '')
      );
    });
    const fired = kit.debounces.filter((t) => t > typed && t <= end).pop() ?? typed;
    const rows = document.querySelectorAll('[role="listbox"] [role="option"]').length;
    return { ms: end - fired, rows };
  }, text);
  await topLayer(page).getByRole('button', { name: 'Clear search' }).click();
  await sleep(400);
  return timed;
}

/** The plain page: the same filter over the same catalogue, rows rendered as <li>, timed to paint. */
async function plainQuery(env: BenchEnv, text: string): Promise<Timed> {
  return env.plain.page.evaluate(async (query) => {
    interface Entry {
      parId?: string;
      parName?: string;
      menuName?: string;
      subMenu?: { subMenuName?: string }[];
    }
    const holder = window as unknown as { benchMenu: Entry[] };
    document.body.replaceChildren();
    await window.__bench.afterPaint();
    const started = performance.now();
    const needle = query.toLowerCase();
    const rows: [string, string][] = [];
    for (const entry of holder.benchMenu) {
      if (String(entry.parId) === '0' || !(entry.menuName ?? '').toLowerCase().includes(needle)) continue;
      if (entry.parId === '5')
        for (const sub of entry.subMenu ?? [])
          rows.push([sub.subMenuName ?? '', (entry.parName ?? '') + ' > ' + (entry.menuName ?? '')]);
      else rows.push([entry.menuName ?? '', entry.parName ?? '']);
    }
    const list = document.createElement('ul');
    for (const [title, subtitle] of rows) {
      const item = document.createElement('li');
      const strong = document.createElement('b');
      strong.textContent = title;
      const small = document.createElement('div');
      small.textContent = subtitle;
      item.append(strong, small);
      list.append(item);
    }
    document.body.replaceChildren(list);
    const end = await window.__bench.afterPaint();
    return { ms: end - started, rows: rows.length };
  }, text);
}

export async function searchFigures(env: BenchEnv): Promise<Figure[]> {
  const runs = env.runs(5);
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
  const app = new Map<string, Timed[]>(QUERIES.map((q) => [q.text, []]));
  const plain = new Map<string, Timed[]>(QUERIES.map((q) => [q.text, []]));
  for (let i = 0; i < runs; i++) {
    for (const query of QUERIES) {
      app.get(query.text)?.push(await appQuery(env, query.text));
      plain.get(query.text)?.push(await plainQuery(env, query.text));
    }
  }
  return QUERIES.map((query) => {
    const a = app.get(query.text) ?? [];
    const p = plain.get(query.text) ?? [];
    const value = median(a.map((t) => t.ms));
    const baseline = median(p.map((t) => t.ms));
    return {
      name: `search "${query.text}", ${query.label}`,
      value,
      unit: 'ms',
      baseline,
      ratio: ratioOf(value, baseline),
      runs,
      goal: '≤ 50 ms',
      note: `${a[0]?.rows ?? 0} rows shown (plain page: ${p[0]?.rows ?? 0})`,
    };
  });
}
