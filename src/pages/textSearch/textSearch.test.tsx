// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HighlightedText, resultRoute, TextSearch } from './textSearch.tsx';
import { fakeServer, opened, renderPage } from '../../test/kit.tsx';
import {
  buildTextIndex,
  TEXT_INDEX_URL,
  type IndexedTopic,
  type TextMatch,
} from '../../content/textIndex.ts';

// Unmounts the page after each test, so that queries on the shared screen do not find rows left by
// the one before.
afterEach(cleanup);

/**
 * Leaves subMenuName out altogether when none is given, because resultRoute takes its presence as
 * the sign of a Pathology sub-topic.
 */
const topic = (parId: string, menuId: string, menuName: string, subMenuName?: string): IndexedTopic => ({
  parId,
  menuId,
  menuName,
  parName: 'Section ' + parId,
  ...(subMenuName ? { subMenuName } : {}),
});

/**
 * Holds just the two members resultRoute reads; the cast covers the lack of a passage and a
 * snippet, so this value is no use for drawing a result row.
 */
const match = { context: 'beam on the nasion', word: 'nasion' } as unknown as TextMatch;

// The first two cases share section "1" and differ in the menu id, 1.4 against 1.25, which shows
// that the section alone does not settle the page.
describe('the page a result opens', () => {
  it.each([
    ['a Planning topic', topic('1', '1.4', 'Brain'), ['Planning', { topicFolder: 'Brain' }]],
    [
      'a Planning special case',
      topic('1', '1.25', 'Pregnancy'),
      ['PlanningSpecCase', { topicFolder: 'Pregnancy' }],
    ],
    ['an Artifacts topic', topic('6', '6.1', 'Motion'), ['Artifacts', { topicFolder: 'Motion' }]],
    [
      'a Pathology sub-topic',
      topic('5', '5.1', 'Tumours', 'Glioma'),
      ['Pathology', { parentTopic: 'Tumours', topicFolder: 'Glioma' }],
    ],
  ])('%s', (_name, hit, [name, props]) => {
    // Without a match the props must have no textMatch member; with one, the context and word are
    // added to the same props.
    expect(resultRoute(hit, null)).toEqual({ name, props });
    expect(resultRoute(hit, match)).toEqual({
      name,
      props: { ...(props as object), textMatch: { context: 'beam on the nasion', word: 'nasion' } },
    });
  });

  it('is none for a section without topic pages', () => {
    expect(resultRoute(topic('9', '9.1', 'Other'), null)).toBeNull();
  });
});

describe('a highlighted snippet', () => {
  it('is text: markup in content is shown as written, the matched words in marks', () => {
    // The marks are half-open ranges into this string: the first "nasion" fills positions 31 to
    // 36, the second 50 to 55, and 56 is the length of the text. Changing the text means counting
    // them again.
    const text = '<img src=x onerror="alert(1)"> nasion <b>bold</b> nasion';
    const { container } = render(
      <p>
        <HighlightedText
          value={{
            text,
            marks: [
              [31, 37],
              [50, 56],
            ],
          }}
        />
      </p>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    // The tags must survive as visible characters, so the text content equals the input exactly,
    // while the two queries above find no elements made from it.
    expect(container.textContent).toBe(text);
    expect(Array.from(container.querySelectorAll('mark')).map((m) => m.textContent)).toEqual([
      'nasion',
      'nasion',
    ]);
  });
});

const knee = topic('1', '1.1', 'Knee Routine');
const brain = topic('1', '1.2', 'Brain Routine');
const DOCUMENTS: Record<string, unknown> = {
  'planning/Knee Routine/data.json': [
    { topicName: 'Positioning', content: 'Feet first; the knee coil is snug.' },
  ],
  'planning/Brain Routine/data.json': [{ topicName: 'Positioning', content: 'Light beam on the nasion.' }],
};

/**
 * Builds the index from the same documents the server hands out, so a hit found in the index also
 * has its passage in the document read for the snippet. In the offline case only the index request
 * fails; the documents stay registered.
 */
function serverWithIndex(index: 'served' | 'offline') {
  const body = JSON.stringify(
    buildTextIndex([
      { topic: knee, documents: [DOCUMENTS['planning/Knee Routine/data.json']] },
      { topic: brain, documents: [DOCUMENTS['planning/Brain Routine/data.json']] },
    ]),
  );
  const server = fakeServer({
    opens: ['Planning', 'Downloadzip'],
    // Handles the index address alone and returns undefined for other requests. Throwing a
    // TypeError imitates fetch, which rejects with one when the network fails.
    serve: (method, path) => {
      if (path !== TEXT_INDEX_URL) return undefined;
      if (index === 'offline') throw new TypeError('Failed to fetch');
      return method === 'GET'
        ? new Response(body, { headers: { 'content-type': 'application/json' } })
        : undefined;
    },
  });
  Object.assign(server.documents, DOCUMENTS);
  return server;
}

describe('the text search page', () => {
  it('finds the topics as the query is typed, with their snippets, and opens a result at its match', async () => {
    const server = serverWithIndex('served');
    renderPage(server, <TextSearch query="nas" />);
    const row = await screen.findByRole('button', { name: /Brain Routine/ });
    // The row appears as soon as the index gives the hit, but its snippet waits for the document,
    // hence the second wait. The query "nas" is only the start of the word, yet the mark covers
    // all of "nasion".
    await waitFor(() => expect(row.querySelector('mark')?.textContent).toBe('nasion'));
    expect(row.textContent).toContain('Section 1 · Positioning');
    expect(screen.queryByRole('button', { name: /Knee Routine/ })).toBeNull();

    fireEvent.change(screen.getByRole('textbox', { name: 'Search in topic text' }), {
      target: { value: 'coil' },
    });
    const knees = await screen.findByRole('button', { name: /Knee Routine/ });
    expect(screen.queryByRole('button', { name: /Brain Routine/ })).toBeNull();
    // This wait must come before the click: until the snippet is there the row has no match, and
    // the route would open without its textMatch.
    await waitFor(() => expect(knees.querySelector('mark')?.textContent).toBe('coil'));
    fireEvent.click(knees);
    // The context is the full text of the passage as it stands in the document, not a shortened
    // snippet.
    expect(await opened()).toEqual([
      'Planning',
      {
        topicFolder: 'Knee Routine',
        textMatch: { context: 'Feet first; the knee coil is snug.', word: 'coil' },
      },
    ]);
  });

  it('says so when nothing matches, and asks for more than one letter', async () => {
    renderPage(serverWithIndex('served'), <TextSearch query="ultrasound" />);
    expect(await screen.findByText('No topic text matches “ultrasound”')).toBeTruthy();
    // One letter is below the minimum, so the page shows its prompt in place of the earlier
    // message about no matches.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search in topic text' }), {
      target: { value: 'k' },
    });
    expect(await screen.findByText('Type 2 letters or more.')).toBeTruthy();
  });

  it('without the pack and the server says it needs one of them, and offers the pack', async () => {
    // The query is long enough to search, so the message shown is due to the index being out of
    // reach and not to the text typed.
    renderPage(serverWithIndex('offline'), <TextSearch query="nasion" />);
    expect((await screen.findByTestId('text-search-unavailable')).textContent).toBe(
      'Searching the topics’ text needs the offline pack or a network connection.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Download Offline' }));
    expect((await opened())[0]).toBe('Downloadzip');
  });
});
