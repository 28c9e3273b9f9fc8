// Planning practice against the reference server: the way in from a Planning topic, placing the
// slice group by mouse, touch and keys, the check with its criteria, the best result kept on the
// device, a pinch zoom, the page from the offline pack with the network cut, and the page on a
// phone and a tablet in both themes.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { scan } from './a11yKit.ts';
import { NO_PRACTICE_TOPIC, PRACTICE_CASES, PRACTICE_TOPIC } from './fixture/55-practice.fixture.ts';
import { topLayer } from './homeKit.ts';
import { cutNetwork, downloadAndExtract, openPackScreen } from './offlineKit.ts';
import { fontToMaximum, openSectionTopic, pageAt } from './planningPages.ts';
import { practiceCase } from '../scripts/content/practice.ts';

// No service worker can register in these tests, so none can answer a request from its cache. The
// test with the network cut therefore cannot pass on a worker's copies.
test.use({ serviceWorkers: 'block' });

interface Answer {
  centre: [number, number];
  angle: number;
  length: number;
  width: number;
}
/**
 * Titles, answers and picture scales come from running practiceCase on the fixture's plans, so a
 * change to a plan carries into the checks that use them. The cast tells the compiler there are
 * two entries and nothing checks that at run time: the first plan must stay the head case and the
 * second the knee case.
 */
const [BRAIN, KNEE] = PRACTICE_CASES.map((plan) => {
  const json = practiceCase(plan) as unknown as {
    title: string;
    reference: Answer;
    localiser: { width: number; mmPerPixel: number };
  };
  return { title: json.title, answer: json.reference, picture: json.localiser };
}) as [
  { title: string; answer: Answer; picture: { width: number; mmPerPixel: number } },
  { title: string; answer: Answer; picture: { width: number; mmPerPixel: number } },
];

const stageOf = (page: Page): Locator => topLayer(page).getByTestId('practice-stage');
const criterion = (page: Page, name: string): Locator => topLayer(page).getByTestId(`criterion-${name}`);

/**
 * Goes in the way a reader does and returns the practice page, which lies at depth 3 above the
 * Planning page. It waits for the first case's heading and for the picture to have a visible box,
 * because the callers measure the stage straight afterwards.
 */
async function openPractice(page: Page, options: { dark?: boolean } = {}): Promise<Locator> {
  const planning = await openSectionTopic(page, '1', PRACTICE_TOPIC, options);
  await planning.getByRole('button', { name: 'Practise planning' }).click();
  const practice = pageAt(page, 3);
  await expect(practice.getByRole('heading', { name: BRAIN.title })).toBeVisible();
  await expect(stageOf(page).locator('img')).toBeVisible();
  return practice;
}

/** Screen point of a point of the picture (picture pixels). */
async function onScreen(page: Page, x: number, y: number): Promise<[number, number]> {
  // The svg's box is measured at each call, so a scroll or a change of layout between drags does
  // no harm. The head case's picture width scales both axes, so the result holds for that case and
  // a square picture. With a picture 512 wide in a box 384 wide, x = 256 lands 192 to the right of
  // the box's left edge.
  const box = await stageOf(page).locator('svg').boundingBox();
  if (!box) throw new Error('no stage');
  return [box.x + (x / BRAIN.picture.width) * box.width, box.y + (y / BRAIN.picture.width) * box.height];
}

async function handleAt(page: Page, handle: string): Promise<[number, number]> {
  // A handle moves with the group, so its place must be read again before each drag. The middle of
  // its first circle is the point to grab. A handle that is not rendered has no box and stops the
  // test with its name.
  const box = await stageOf(page).getByTestId(`handle-${handle}`).locator('circle').first().boundingBox();
  if (!box) throw new Error(`no ${handle} handle`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

async function dragMouse(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Six intermediate moves give the page a run of move events, as a real drag does, instead of one
  // jump. The last one lands exactly on the target, before the button is released.
  await page.mouse.move(...to, { steps: 6 });
  await page.mouse.up();
}

/** The answer's edge points: its top and bottom slices' middles, its lines' two ends (picture pixels). */
function edgesOf(answer: Answer, mmPerPixel: number) {
  // In picture pixels y grows downwards, so a positive angle turns clockwise on the screen. At 0°
  // the lines run along (1, 0) and the slices stack along (0, 1). At 90° these become (0, 1) and
  // (-1, 0), so the "top" edge then lies to the right of the centre.
  const radians = (answer.angle * Math.PI) / 180;
  const along = [Math.cos(radians), Math.sin(radians)];
  const across = [-Math.sin(radians), Math.cos(radians)];
  // Half sizes in picture pixels: length is the extent of the slice stack and width is the length
  // of the lines. At 0.5 mm per pixel, a stack of 156 mm gives 156 pixels to either side of the
  // centre.
  const l = answer.length / mmPerPixel / 2;
  const w = answer.width / mmPerPixel / 2;
  const [x, y] = answer.centre;
  // Steps a pixels along the lines and c pixels across the slices from the centre. The top and
  // bottom points therefore use only c, and the start and end points only a.
  const at = (a: number, c: number): [number, number] => [
    x + (along[0] as number) * a + (across[0] as number) * c,
    y + (along[1] as number) * a + (across[1] as number) * c,
  ];
  return { top: at(0, -l), bottom: at(0, l), start: at(-w, 0), end: at(w, 0) };
}

test('a Planning topic without a practice document has no "Practise planning"', async ({ page }) => {
  const planning = await openSectionTopic(page, '1', NO_PRACTICE_TOPIC);
  // Waiting for the page's content first gives the next check its meaning: a count of zero would
  // also hold on a page that has not rendered yet.
  await expect(planning.getByRole('heading', { name: 'POSITIONING' })).toBeVisible();
  await expect(planning.getByRole('button', { name: 'Practise planning' })).toHaveCount(0);
});

test('dragged onto the answer by mouse: every criterion passes, the answer is drawn, the best is shown', async ({
  page,
}, info) => {
  const practice = await openPractice(page);
  await expect(practice.getByTestId('practice-task')).toContainText('parallel to the AC-PC line');
  const { answer, picture } = BRAIN;
  const [cx, cy] = await onScreen(page, ...answer.centre);
  // turn: the knob straight above the centre lays the slices level
  const centre = await handleAt(page, 'move');
  // The angle follows the direction from the centre to the knob, so only the direction of the
  // target matters here, not the 120 pixels. The next line waits for the new angle before the
  // group is moved.
  await dragMouse(page, await handleAt(page, 'rotate'), [centre[0], centre[1] - 120]);
  await expect(practice.getByTestId('practice-figures')).toContainText('angle 0°');
  await dragMouse(page, await handleAt(page, 'move'), [cx, cy]);
  // The target points are fixed in picture pixels, while each handle's place and each target's
  // screen point are measured inside the loop, since the drag before may have shifted them.
  const edges = edgesOf(answer, picture.mmPerPixel);
  for (const edge of ['top', 'bottom', 'start', 'end'] as const)
    await dragMouse(page, await handleAt(page, edge), await onScreen(page, ...edges[edge]));
  await practice.getByRole('button', { name: 'Check' }).click();
  const result = practice.getByTestId('practice-result');
  await expect(result).toHaveAttribute('data-passed', 'true');
  await expect(result.getByRole('heading')).toHaveText(/^Passed: all three criteria, coverage \d+ %\.$/);
  for (const name of ['angle', 'centre', 'coverage'])
    await expect(criterion(page, name)).toHaveAttribute('data-passed', 'true');
  await expect(stageOf(page).getByTestId('answer-group')).toHaveCount(1);
  // The figure is read from the heading because the drags end on screen pixels and the exact
  // coverage is not fixed. The same number must then turn up in the best result, on the Planning
  // page and in storage. If the heading had no figure, the score would be NaN and the next check
  // would fail.
  const score = Number(/coverage (\d+) %/.exec((await result.getByRole('heading').textContent()) ?? '')?.[1]);
  await expect(practice.getByTestId('practice-best')).toHaveText(` Best: ${score} %, passed.`);
  await page.screenshot({ path: info.outputPath('practice-passed.png') });

  // kept on the device: shown on the Planning page when the reader comes back to it
  await practice.getByRole('button', { name: 'Back' }).click();
  await expect(pageAt(page, 2).getByTestId('practice-best')).toHaveText(
    `${BRAIN.title}: Best: ${score} %, passed`,
  );
  const stored = await page.evaluate(() =>
    localStorage.getItem(`quorvane.practiceBest:planning/Practice Head:axial-acpc`),
  );
  // The stored value is a JSON string that itself holds JSON, hence two parses: the first gives
  // the inner text, the second the object. toEqual also rejects any further field with a value.
  expect(JSON.parse(JSON.parse(stored ?? '""') as string)).toEqual({ score, passed: true });
});

test('left misplaced: the check says which criteria missed, by how much and why', async ({ page }, info) => {
  const practice = await openPractice(page);
  // only the angle put right, by touch on a touch screen and by mouse elsewhere
  const centre = await handleAt(page, 'move');
  const knob = await handleAt(page, 'rotate');
  if (info.project.use.hasTouch) {
    const cdp = await page.context().newCDPSession(page);
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs Chromium. A touchEnd must carry an empty list of points, so
    // the point given for it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', [x, y]: [number, number]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', knob);
    // Six steps bring the finger to the centre's x while it climbs 30 pixels a step. After step 3
    // it is half-way across and 90 pixels up; after step 6 it is straight above the centre and 180
    // pixels up, which lays the slices level as the mouse drag does.
    for (let i = 1; i <= 6; i++)
      await touch('touchMove', [knob[0] + ((centre[0] - knob[0]) * i) / 6, knob[1] - 30 * i]);
    await touch('touchEnd', [centre[0], knob[1] - 180]);
  } else await dragMouse(page, knob, [centre[0], centre[1] - 150]);
  await expect(practice.getByTestId('practice-figures')).toContainText('angle 0°');
  await practice.getByRole('button', { name: 'Check' }).click();
  await expect(practice.getByTestId('practice-result')).toHaveAttribute('data-passed', 'false');
  await expect(practice.getByTestId('practice-result').getByRole('heading')).toHaveText(
    /^Not passed: 1 of 3 criteria/,
  );
  // The angle is the one criterion of the three that was put right, which matches the "1 of 3" in
  // the heading. The other two must fail on their own and each bring its own feedback text from
  // the plan.
  await expect(criterion(page, 'angle')).toHaveAttribute('data-passed', 'true');
  const offset = criterion(page, 'centre');
  await expect(offset).toHaveAttribute('data-passed', 'false');
  // the start group sits below the planned centre: towards I, as the localiser is labelled
  await expect(offset).toContainText(/Centre offset \d+\.\d mm: missed/);
  await expect(offset).toContainText(/mm towards I of the planned centre/);
  await expect(offset.getByTestId('criterion-feedback')).toHaveText(PRACTICE_CASES[0]?.feedback.centre ?? '');
  const coverage = criterion(page, 'coverage');
  await expect(coverage).toHaveAttribute('data-passed', 'false');
  await expect(coverage).toContainText(/Covers \d+ % of the planned range/);
  await expect(coverage.getByTestId('criterion-feedback')).toHaveText(
    PRACTICE_CASES[0]?.feedback.coverage ?? '',
  );
  // The screenshot takes in only the viewport, so the result has to be scrolled into it first.
  await practice.getByTestId('practice-result').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('practice-missed.png') });

  // "Try again" puts the start group back; "Show answer" draws the plan
  await practice.getByRole('button', { name: 'Try again' }).click();
  await expect(practice.getByTestId('practice-result')).toHaveCount(0);
  // The angle stood at 0° before "Try again", so -14° shows that the group itself went back to its
  // start and not only that the result disappeared.
  await expect(practice.getByTestId('practice-figures')).toContainText('angle -14°');
  await practice.getByRole('button', { name: 'Show answer' }).click();
  await expect(stageOf(page).getByTestId('answer-group')).toHaveCount(1);
});

test('by keyboard alone: reach the group, place it, check, and hear where it is', async ({ page }) => {
  const practice = await openPractice(page);
  const stage = stageOf(page);
  // Focus is tested before each Tab, so the loop stops on the stage however many controls come
  // before it. The limit of 20 keeps an unreachable stage from looping for ever, and the next
  // check then fails.
  for (let i = 0; i < 20 && !(await stage.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(stage).toBeFocused();
  // from the start group (256, 256) px, -14°, 90 × 150 mm to the answer, in the keys' steps
  const presses: [string, number][] = [
    ['ArrowRight', 5],
    ['Control+ArrowUp', 3],
    ['ArrowUp', 3],
    [']', 14],
    ['+', 11],
    ['PageUp', 10],
  ];
  for (const [key, times] of presses) for (let i = 0; i < times; i++) await page.keyboard.press(key);
  await expect(practice.getByTestId('practice-figures')).toHaveText(
    /angle 0°, 26 slices over 156 mm, lines 200 mm/,
  );
  // what a screen reader hears once the group rests
  await expect(practice.getByRole('status').filter({ hasText: /^Centre / })).toHaveText(
    /angle 0°; 26 slices over 156 mm, lines 200 mm long\.$/,
  );
  // Check has to be the next stop after the stage. A focusable control added between them breaks
  // this step.
  await page.keyboard.press('Tab');
  await expect(practice.getByRole('button', { name: 'Check' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(practice.getByTestId('practice-result')).toHaveAttribute('data-passed', 'true');
  await expect(practice.getByTestId('practice-result')).toHaveAttribute('aria-live', 'polite');
});

test('the reading size: task, figures and result grow with it and stay within the screen', async ({
  page,
}) => {
  const practice = await openPractice(page);
  // Computed sizes come back in pixels whatever unit the styles use, so they can be compared with
  // each other.
  const size = (testId: string) =>
    practice.getByTestId(testId).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = await size('practice-task');
  await fontToMaximum(page, practice);
  await page.keyboard.press('Escape');
  await expect.poll(() => size('practice-task')).toBeGreaterThan(before * 1.3);
  await practice.getByRole('button', { name: 'Check' }).click();
  const scroll = practice.getByTestId('practice-scroll');
  // A positive difference would mean content wider than the view, and so sideways scrolling at the
  // largest text size.
  expect(await scroll.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  expect(await size('practice-figures')).toBeCloseTo(await size('practice-task'), 5);
});

test('the second case has its own tab, start and answer', async ({ page }) => {
  const practice = await openPractice(page);
  await practice.getByRole('tab', { name: KNEE.title }).click();
  await expect(practice.getByRole('heading', { name: KNEE.title })).toBeVisible();
  await expect(practice.getByTestId('practice-task')).toContainText('collateral ligament');
  // The first case starts at -14°, so 72° shows that the group was set afresh for this case and
  // not carried over from the other tab.
  await expect(practice.getByTestId('practice-figures')).toContainText('angle 72°');
  await practice.getByRole('button', { name: 'Show answer' }).click();
  await expect(practice.getByText(/Planned group \(dashed\): angle 90°, 25 slices/)).toBeVisible();
});

test('two fingers zoom the picture; "Fit picture" fits it again', async ({ page }, info) => {
  test.skip(!info.project.use.hasTouch, 'a pinch needs a touch screen');
  await openPractice(page);
  await stageOf(page).scrollIntoViewIfNeeded();
  // Measured before the pinch, the stage's width is the yardstick for the zoom: the picture's
  // width divided by it is 1 when the picture fits.
  const box = await stageOf(page).boundingBox();
  if (!box) throw new Error('no stage');
  const cdp = await page.context().newCDPSession(page);
  // at the picture's left edge, half-way down: the fingers start on the picture, clear of the handles
  await cdp.send('Input.synthesizePinchGesture', {
    x: box.x + box.width * 0.08,
    y: box.y + box.height * 0.5,
    scaleFactor: 2.5,
    relativeSpeed: 600,
    gestureSourceType: 'touch',
  });
  const fit = topLayer(page).getByRole('button', { name: 'Fit picture' });
  await expect(fit).toBeVisible();
  const width = async () => ((await stageOf(page).locator('img').boundingBox())?.width ?? 0) / box.width;
  // The pinch asks for a factor of 2.5, but the check needs only 1.5, so it does not depend on the
  // exact zoom reached.
  expect(await width()).toBeGreaterThan(1.5);
  await fit.click();
  await expect.poll(width).toBeCloseTo(1, 2);
});

test('from the offline pack with the network cut', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await openPackScreen(page, baseURL as string);
  await downloadAndExtract(page);
  // The pack must be fully extracted before this point, as nothing can be fetched afterwards. The
  // list is read at the end of the test, once the pages have had their chance to make requests.
  const tried = await cutNetwork(page);
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('section-grid').getByText('Planning', { exact: true }).click();
  await pageAt(page, 1)
    .getByRole('list', { name: 'Topics' })
    .getByText(PRACTICE_TOPIC, { exact: true })
    .click();
  await pageAt(page, 2).getByRole('button', { name: 'Practise planning' }).click();
  const picture = stageOf(page).locator('img');
  // An image that failed to load has a natural width of 0, so 512 proves that the picture was
  // really decoded with the network cut.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  await topLayer(page).getByRole('button', { name: 'Check' }).click();
  await expect(topLayer(page).getByTestId('practice-result')).toBeVisible();
  // Only asset paths are held against the page: neither the picture nor other topic files may even
  // be asked for over the network. Attempts on other paths do not fail the test.
  expect(tried.filter((path) => path.startsWith('/science/public/assets'))).toEqual([]);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  for (const [device, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 820, height: 1180 }],
  ] as const) {
    test(`screenshots on a ${device} in the ${theme} theme, and an accessibility scan`, async ({
      page,
    }, info) => {
      // Each of the four tests, two themes by two devices, sets its own viewport, so running them
      // in the other projects would only repeat them.
      test.skip(info.project.name !== 'phone', 'one set of screenshots, each at its own size');
      await page.setViewportSize(viewport);
      const practice = await openPractice(page, { dark });
      await page.screenshot({ path: info.outputPath(`practice-${device}-${theme}-start.png`) });
      await practice.getByRole('button', { name: 'Check' }).click();
      await practice.getByTestId('practice-result').scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`practice-${device}-${theme}-result.png`) });
      // The scan runs after the check, so it covers the page with its result shown. Each finding
      // becomes a line of rule and targets, which makes a failure readable from the diff.
      const findings = await scan(page);
      expect(findings.severe.map((f) => `${f.rule}: ${f.targets.join(', ')}`)).toEqual([]);
    });
  }
}
