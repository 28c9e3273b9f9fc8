// @vitest-environment happy-dom
// The home search box over a catalogue larger than its row limit.
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SUGGESTION_LIMIT, type SuggestionRow } from './landingSearch.ts';
import { LandingSearchField } from './landingSearchField.tsx';
import { MenuJson } from '../../content/dataModelClass.ts';
import { buildTheme } from '../../components/theme.ts';

// Vitest hoists this call above the imports, so the field gets these two inert hooks and can be
// rendered without a navigator around it.
vi.mock('../../platform/navigator.tsx', () => ({
  useOnReturn: () => undefined,
  useBackCloses: () => undefined,
}));

/**
 * 20 topics more than the limit, so with 50 rows shown the full count is 70. The 'Anatomy' section
 * entry has parId '0' and is never counted.
 */
const TOPICS = SUGGESTION_LIMIT + 20;
const entries = [
  MenuJson.fromJson({ menuId: '2', parId: '0', menuName: 'Anatomy', seq: 1 }),
  ...Array.from({ length: TOPICS }, (_, i) =>
    MenuJson.fromJson({
      menuId: `2.${i + 1}`,
      parId: '2',
      menuName: `Knee ${i + 1}`,
      parName: 'Anatomy',
      seq: i,
    }),
  ),
];

// Unmounts the field after each test; the queries look at the whole document and would otherwise
// find the previous test's field too.
afterEach(cleanup);

/**
 * Leaving out onTextSearch renders a field without the text-search row, which the tests about
 * plain suggestions rely on.
 */
function renderField(
  onChoose: (row: SuggestionRow) => void = () => undefined,
  onTextSearch?: (query: string) => void,
) {
  render(
    <ThemeProvider theme={buildTheme(false)}>
      <LandingSearchField entries={entries} onChoose={onChoose} onTextSearch={onTextSearch} />
    </ThemeProvider>,
  );
  return screen.getByRole('combobox', { name: 'Search' });
}

/**
 * The field sets data-suggestions-for only when the computed rows belong to the current text and
 * entries. Waiting for it covers the 300 ms delay, during which the rows of the previous query may
 * still be in the box.
 */
async function typeInto(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
  await waitFor(() => expect(document.querySelector(`[data-suggestions-for="${text}"]`)).not.toBeNull());
}

describe('home search box', () => {
  it('shows the first rows of a long list with a line saying how many match', async () => {
    const field = renderField();
    await typeInto(field, 'knee');
    const options = screen.getAllByRole('option');
    expect(options).toHaveLength(SUGGESTION_LIMIT);
    // The title and the subtitle are separate paragraphs, so textContent joins them with no space
    // between.
    expect(options[0]?.textContent).toBe('Knee 1Anatomy');
    expect(options[SUGGESTION_LIMIT - 1]?.textContent).toBe(`Knee ${SUGGESTION_LIMIT}Anatomy`);
    expect(screen.getByTestId('more-suggestions').textContent).toBe(
      `First ${SUGGESTION_LIMIT} of ${TOPICS} shown: type more to narrow the list`,
    );
  });

  it('drops the line once typing more narrows the list to what fits', async () => {
    const field = renderField();
    await typeInto(field, 'knee');
    await typeInto(field, 'knee 1');
    // "Knee 1", "Knee 10".."Knee 19" and "Knee 100".. when there are that many
    const expected = entries.filter((e) => (e.menuName ?? '').toLowerCase().includes('knee 1')).length;
    // With 70 topics, 'knee 1' matches Knee 1 and Knee 10 to Knee 19: 11 rows, well under the
    // limit, so moreRowsText gives null. Raising the topic count far enough would bring the line
    // back.
    expect(screen.getAllByRole('option')).toHaveLength(expected);
    expect(screen.queryByTestId('more-suggestions')).toBeNull();
  });

  // Two ways to reach an open box with an empty query. The second types 'k' first because React
  // reports no change when an input is set to the value it already has.
  it.each([
    ['focused and never typed into', (field: HTMLElement) => fireEvent.focus(field)],
    ['typed into and emptied', (field: HTMLElement) => typeInto(field, 'k').then(() => typeInto(field, ''))],
  ])('lists every topic for an empty field %s: the first rows and how many there are', async (_name, act) => {
    const field = renderField();
    await act(field);
    // Focus alone opens the box, but the rows still come only after the delay, so this case needs
    // the wait; the other one has already waited in typeInto.
    await waitFor(() => expect(document.querySelector('[data-suggestions-for=""]')).not.toBeNull());
    expect(screen.getAllByRole('option')).toHaveLength(SUGGESTION_LIMIT);
    expect(screen.getByTestId('more-suggestions').textContent).toBe(
      `First ${SUGGESTION_LIMIT} of ${TOPICS} shown: type more to narrow the list`,
    );
  });

  it('walks the shown rows with the arrow keys and opens the chosen one', async () => {
    const chosen: string[] = [];
    const field = renderField((row) => chosen.push(row.title));
    await typeInto(field, 'knee');
    // Nothing is highlighted when the list opens: the first arrow press goes to row 0 and the
    // second to row 1, which is Knee 2.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(screen.getAllByRole('option')[1]?.className).toMatch(/Mui-focused/);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chosen).toEqual(['Knee 2']);
  });

  it('ends the box with the text search row, also when no name matches, and Enter opens it', async () => {
    const searched: string[] = [];
    const field = renderField(undefined, (query) => searched.push(query));
    await typeInto(field, 'nasion');
    expect(screen.getByText('No items found!')).toBeTruthy();
    const row = screen.getByTestId('text-search-row');
    expect(row.textContent).toBe('Search in topic text for “nasion”');
    // the row is not a suggestion: the name rows stay as they were
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // The click closes the box but leaves the text in the field; the change that follows opens it
    // again.
    fireEvent.click(row);
    fireEvent.change(field, { target: { value: 'phase encoding' } });
    // There is no wait for suggestions here: the text query is taken from the field's current
    // text, not from the computed rows, so Enter works before the delay has passed.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(searched).toEqual(['nasion', 'phase encoding']);
  });

  it('has no text search row for an empty field, and Enter on a chosen row opens that row instead', async () => {
    const searched: string[] = [];
    const chosen: string[] = [];
    const field = renderField(
      (row) => chosen.push(row.title),
      (query) => searched.push(query),
    );
    fireEvent.focus(field);
    await waitFor(() => expect(document.querySelector('[data-suggestions-for=""]')).not.toBeNull());
    // The row is left out when the trimmed text is empty, even though a text-search callback was
    // given.
    expect(screen.queryByTestId('text-search-row')).toBeNull();
    await typeInto(field, 'knee');
    // Highlighting a row makes the field's own Enter handling step aside, so Autocomplete selects
    // the row and onChoose runs. Without this key press the same Enter would search the text for
    // 'knee'.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chosen).toEqual(['Knee 1']);
    expect(searched).toEqual([]);
  });
});
