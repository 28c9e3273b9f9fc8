// @vitest-environment happy-dom
// The section list fetches the code of the pages its topics open while it is shown, so that a tap
// does not wait for that code.
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuListView } from './menuList.tsx';
import { MenuJson } from '../../content/dataModelClass.ts';
import { AppPageStack } from '../../test/appPageStack.tsx';
import { fakeServer, renderInApp, shownAs } from '../../test/kit.tsx';

/**
 * The order matters: called() reports names in this order, so the expected lists below must follow
 * it, whatever order the fetches start in.
 */
const TOPIC_PAGES = [
  'Anatomy',
  'ZoomImagesAnatomy',
  'ViewZoomImageChar',
  'Planning',
  'PlanningSpecCase',
  'Pathology',
  'Technique',
  'Artifacts',
  'CharacteriseImage',
];

function renderList(sectionId: string, fails = false) {
  // One spy per page, resolving or rejecting according to fails, so a case can tell exactly which
  // pages were asked for.
  const preloads = new Map(
    TOPIC_PAGES.map((name) => [
      name,
      vi.fn(() => (fails ? Promise.reject(new Error('offline')) : Promise.resolve())),
    ]),
  );
  // Each stub page carries its spy as preload, so asking the page stack for a page's code ends in
  // that spy.
  const stubs = Object.fromEntries(
    TOPIC_PAGES.map((name) => [name, Object.assign(shownAs(name), { preload: preloads.get(name) })]),
  );
  // The entry's parId equals the section shown, so the list has one topic, Knee, to draw.
  const entries = [MenuJson.fromJson({ parId: sectionId, parName: 'Section', menuName: 'Knee', menuId: '7' })];
  renderInApp(
    fakeServer(),
    <AppPageStack
      initial={<MenuListView sectionId={sectionId} sectionName="Section" catalogueEntries={entries} />}
      stubs={stubs}
    />,
  );
  // Counts afresh on each call, which lets waitFor ask repeatedly until the fetches have begun.
  const called = () => TOPIC_PAGES.filter((name) => (preloads.get(name)?.mock.calls.length ?? 0) > 0);
  return { called };
}

afterEach(cleanup);

describe('MenuListView fetches the code of the pages its topics open', () => {
  it.each([
    ['1', ['Planning', 'PlanningSpecCase']],
    ['2', ['Anatomy', 'ZoomImagesAnatomy', 'ViewZoomImageChar']],
    ['3', ['CharacteriseImage']],
    ['4', ['Technique']],
    ['5', ['Pathology']],
    ['6', ['Artifacts']],
  ])('section %s: %j, and no other page', async (sectionId, expected) => {
    const { called } = renderList(sectionId);
    // Compares the whole list, so a page fetched needlessly by then fails the case as much as a
    // missing one.
    await waitFor(() => expect(called()).toEqual(expected));
  });

  it('a fetch that fails leaves the list as it is', async () => {
    const { called } = renderList('4', true);
    // Waits until the rejecting fetch has been asked for before checking that the topic is still
    // drawn.
    await waitFor(() => expect(called()).toEqual(['Technique']));
    expect(screen.getByText('Knee')).toBeTruthy();
  });
});
