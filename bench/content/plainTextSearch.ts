// The plain baseline of the search in topic text: every topic's name and text as the index reads
// them, taken from the content folder by the bench, and a page with a plain input that scans all
// of it for the typed words on every key and draws the first rows with a snippet.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  indexedTopics,
  topicDocumentFiles,
  topicKind,
  topicPassages,
  topicTitle,
  type CatalogueTopic,
} from '../../src/content/textIndex.ts';

export interface PlainTopic {
  title: string;
  place: string;
  /** The topic's passages, one a line, and the same in lower case. */
  text: string;
  lower: string;
}

/** Every topic's name and text, as the index reads them, from the content folder. */
export async function plainTopics(
  contentDir: string,
): Promise<{ topics: PlainTopic[]; bytes: number; compactBytes: number; gzippedBytes: number }> {
  const menu = JSON.parse(await readFile(path.join(contentDir, 'menu.json'), 'utf8')) as {
    menu_json: CatalogueTopic[];
  };
  let bytes = 0;
  let compactBytes = 0;
  let gzippedBytes = 0;
  const topics: PlainTopic[] = [];
  for (const topic of indexedTopics(menu.menu_json)) {
    const { folder, files } = topicDocumentFiles(topic);
    const documents: unknown[] = [];
    for (const file of files) {
      const raw = await readFile(path.join(contentDir, 'assets', folder, file)).catch(() => null);
      if (!raw) continue;
      bytes += (await stat(path.join(contentDir, 'assets', folder, file))).size;
      const value = JSON.parse(raw.toString('utf8')) as unknown;
      compactBytes += Buffer.byteLength(JSON.stringify(value));
      gzippedBytes += gzipSync(raw).length;
      documents.push(value);
    }
    const text = [
      topicTitle(topic),
      topic.menuName,
      ...topicPassages(topicKind(topic), documents).map((p) => p.text),
    ].join('\n');
    const place = topic.subMenuName !== undefined ? topic.parName + ' > ' + topic.menuName : topic.parName;
    topics.push({ title: topicTitle(topic), place, text, lower: text.toLowerCase() });
  }
  return { topics, bytes, compactBytes, gzippedBytes };
}

/** The plain page: an input, and on every key a scan of every topic's text for every word. */
export function installPlainTextSearch(args: { topics: PlainTopic[]; shown: number; field: string }): void {
  document.body.replaceChildren();
  const input = document.createElement('input');
  input.setAttribute('aria-label', args.field);
  const box = document.createElement('div');
  document.body.append(input, box);
  input.addEventListener('input', () => {
    const query = input.value;
    const words = query
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean);
    box.setAttribute('data-plain-for', query);
    if (words.join('').length < 2) {
      box.replaceChildren(document.createTextNode('Type 2 letters or more.'));
      return;
    }
    const hits = args.topics.filter((t) => words.every((w) => t.lower.includes(w)));
    const status = document.createElement('p');
    status.setAttribute('role', 'status');
    status.textContent = hits.length === 0 ? `No topic text matches “${query}”` : `${hits.length} topics`;
    const list = document.createElement('ul');
    for (const hit of hits.slice(0, args.shown)) {
      const at = hit.lower.indexOf(words[0] ?? '');
      const from = Math.max(0, at - 50);
      const item = document.createElement('li');
      item.setAttribute('data-text-result', hit.title);
      const title = document.createElement('b');
      title.textContent = hit.title;
      const place = document.createElement('div');
      place.textContent = hit.place;
      const snippet = document.createElement('div');
      const mark = document.createElement('mark');
      mark.textContent = hit.text.slice(at, at + (words[0] ?? '').length);
      snippet.append(
        hit.text.slice(from, at),
        mark,
        hit.text.slice(at + mark.textContent.length, from + 160),
      );
      item.append(title, place, snippet);
      list.append(item);
    }
    box.replaceChildren(status, list);
  });
}
