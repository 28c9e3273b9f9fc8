// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, renderPage, type FakeServer } from '../../test/kit.tsx';
import { PlanningPractice } from './planningPractice.tsx';

// Vitest lifts these mocks above the imports, so the page is built with them. The mocked decode
// resolves at once and needs no real picture data.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));
vi.mock('../landing/landingPage.tsx', () => ({ LandingPage: () => <p>Landing page</p> }));

const DOCUMENT = 'planning/Knee//practice.json';
/** At 1 mm a pixel the keys' millimetre steps are whole pixels; the start is 3 mm, 2°, a slice and 5 mm off. */
const CASE = {
  id: 'sag',
  title: 'Sagittal knee',
  task: 'Plan the sagittal slices perpendicular to the condyles.',
  localiser: {
    image: 'loc.png',
    width: 200,
    height: 100,
    mmPerPixel: 1,
    orientation: { top: 'S', bottom: 'I', left: 'R', right: 'L' },
  },
  reference: { centre: [100, 50], angle: 0, length: 20, width: 40, slices: 5, thickness: 3, gap: 1.25 },
  start: { centre: [97, 53], angle: 2, length: 15.75, width: 35 },
  tolerance: { angle: 1, centre: 1, coverage: 90 },
  feedback: { angle: 'Along the condyles.', centre: 'On the notch.', coverage: 'Ligament to ligament.' },
};

let server: FakeServer;
// A new server for each test keeps stored preferences apart: the test that expects no stored best
// uses the same key that the passing test writes.
beforeEach(() => {
  server = fakeServer();
  server.documents[DOCUMENT] = [CASE];
});
// Screen queries search the whole document body, so a page left mounted would give the next test
// two elements for one test id.
afterEach(cleanup);

/**
 * The stage exists only once the document has loaded and the picture is ready; a spinner holds its
 * place before that. Waiting for its role therefore covers both steps, and the returned element is
 * the one that takes the keys.
 */
async function openCase() {
  renderPage(server, <PlanningPractice topicFolder="Knee" />);
  const stage = await screen.findByRole('application', { name: 'Slice group of Sagittal knee' });
  return stage;
}
/**
 * React has applied one key's state change before the next key is fired, so repeated presses add
 * up instead of all starting from the same group.
 */
const press = (stage: HTMLElement, key: string, times = 1, modifiers: { shiftKey?: boolean } = {}) => {
  for (let i = 0; i < times; i++) fireEvent.keyDown(stage, { key, ...modifiers });
};
const criterion = (name: string) => screen.getByTestId(`criterion-${name}`);

describe('planning practice page', () => {
  it('shows the task, reads the localiser from the topic folder, and says where the group is', async () => {
    const stage = await openCase();
    expect(screen.getByTestId('practice-task').textContent).toBe(CASE.task);
    expect(server.requests).toContain('GET planning/Knee/loc.png');
    // Four slices of 3 mm with three gaps of 1.25 mm make 15.75 mm, the start length, which is
    // shown rounded to 16.
    expect(screen.getByTestId('practice-figures').textContent).toContain('angle 2°, 4 slices over 16 mm');
    press(stage, 'ArrowRight', 3);
    // With Shift the arrow turns instead of moving: the angle goes from 2° to 1° and the centre
    // stays at 100 mm, where the three plain presses brought it from 97.
    press(stage, 'ArrowLeft', 1, { shiftKey: true });
    // The visible figures follow the key at once, but the spoken sentence waits for 500 ms of
    // rest, so it has to be awaited.
    expect(screen.getByTestId('practice-figures').textContent).toContain('angle 1°');
    // read out once the group rests
    expect(
      await screen.findByText(
        'Centre 100 mm from the left (R) edge and 53 mm from the top (S) edge; angle 1°; 4 slices over 16 mm, lines 35 mm long.',
      ),
    ).toBeTruthy();
  });

  // The keys undo the start's offsets exactly: x 97 + 3 = 100, y 53 − 3 = 50, angle 2 − 2 = 0,
  // length 15.75 + 4.25 = 20 and width 35 + 5 = 40.
  it('by keys alone: the group brought onto the answer passes, and is kept as the best', async () => {
    const stage = await openCase();
    press(stage, 'ArrowRight', 3);
    press(stage, 'ArrowUp', 3);
    press(stage, '[', 2);
    press(stage, '+');
    press(stage, 'PageUp');
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    const result = screen.getByTestId('practice-result');
    expect(result.dataset['passed']).toBe('true');
    expect(within(result).getByRole('heading').textContent).toBe(
      'Passed: all three criteria, coverage 100 %.',
    );
    // The best appears after the save has resolved, hence the wait. The leading space is part of
    // the span, which follows the protocol sentence directly.
    expect(await screen.findByTestId('practice-best')).toHaveProperty('textContent', ' Best: 100 %, passed.');
    expect(await server.platform.prefs.getString('practiceBest:planning/Knee:sag')).toBe(
      JSON.stringify({ score: 100, passed: true }),
    );
    // the planned group is drawn over the user's
    expect(screen.getByTestId('answer-group')).toBeTruthy();
  });

  it('a misplaced group: which criterion missed, by how much, and the case’s advice', async () => {
    const stage = await openCase();
    // the angle right, the rest left as it was
    press(stage, '[', 2);
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(screen.getByTestId('practice-result').dataset['passed']).toBe('false');
    expect(criterion('angle').dataset['passed']).toBe('true');
    expect(within(criterion('angle')).queryByTestId('criterion-feedback')).toBeNull();
    // The centre is still at 97, 53 against 100, 50, so the offset is √(3² + 3²) = 4.24 mm, over
    // the tolerance of 1.
    expect(criterion('centre').textContent).toContain('Centre offset 4.2 mm: missed');
    expect(criterion('centre').textContent).toContain(
      'Centre 3.0 mm towards R and 3.0 mm towards I of the planned centre.',
    );
    expect(within(criterion('centre')).getByTestId('criterion-feedback').textContent).toBe('On the notch.');
    // The two groups share 34.5 × 14.875 mm, about 513 of the 838 mm² they cover together. That is
    // 61 %, under the 90 asked for.
    expect(criterion('coverage').textContent).toContain('missed');
    expect(within(criterion('coverage')).getByTestId('criterion-feedback').textContent).toBe(
      'Ligament to ligament.',
    );
    // moving the group again clears the result that belonged to the checked place
    press(stage, 'ArrowRight');
    expect(screen.queryByTestId('practice-result')).toBeNull();
  });

  it('after "Show answer" a check is shown but not kept; "Try again" puts the start group back', async () => {
    const stage = await openCase();
    fireEvent.click(screen.getByRole('button', { name: 'Show answer' }));
    expect(screen.getByTestId('answer-group')).toBeTruthy();
    press(stage, 'ArrowRight', 3);
    press(stage, 'ArrowUp', 3);
    press(stage, '[', 2);
    press(stage, '+');
    press(stage, 'PageUp');
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(screen.getByTestId('practice-result').dataset['passed']).toBe('true');
    expect(screen.getByText(/not kept as your best/)).toBeTruthy();
    // Lets pending promises finish, so that a save started by the check would show up in the read
    // that follows.
    await act(() => Promise.resolve());
    expect(await server.platform.prefs.getString('practiceBest:planning/Knee:sag')).toBeNull();
    // Try again hides the answer as well as resetting the group; without that, later checks would
    // still not count.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByTestId('answer-group')).toBeNull();
    expect(screen.getByTestId('practice-figures').textContent).toContain('angle 2°, 4 slices over 16 mm');
  });

  it.each<[string, unknown, string]>([
    ['no practice document', undefined, 'This page is under construction'],
    ['no case that can be practised', [{ title: 'no picture' }], 'This page is under construction'],
  ])('a topic with %s shows the placeholder', async (_name, document, text) => {
    // Replaces the document set before each test. It must happen before rendering, because the
    // page starts loading as it mounts.
    server.documents[DOCUMENT] = document;
    renderPage(server, <PlanningPractice topicFolder="Knee" />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
