// Every screen with the text at 200% on the phone: no text is cut off and no two texts overlap.
//
// How the 200% is made: the phone project emulates a mobile browser, where Chromium honours
// `text-size-adjust` the way it applies the system's text scaling on a phone: every font size is
// doubled, pixel sizes included, while the layout width stays that of the phone. A root font size
// alone would leave this app's pixel-sized text unchanged, and page zoom would shrink the layout
// width instead of growing the text. The test first checks that a 16 px heading is drawn at 32 px.
import { expect, test, type Page } from '@playwright/test';
import { settle } from './a11yKit.ts';
import { SCREENS } from './a11yScreens.ts';
import { textProblems, type TextProblem } from './a11yText.ts';

test.use({ serviceWorkers: 'block' });

async function doubleTheText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent =
      'html { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';
    // Added once the document has its head: at the time init scripts run there is none yet.
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
  });
}

/** Designed clipping that the pages keep at any text size, each with why it is not a fault. */
const ALLOWED: { kind: TextProblem['kind']; where: RegExp; why: string }[] = [
  {
    kind: 'cut',
    where: /\[breadcrumbs\]>\[crumb\]$/,
    why: 'the last crumb of a title is clipped to the title area when it is wider, so the title bar keeps its one line; the row before it scrolls sideways',
  },
];

const allowed = (problem: TextProblem) =>
  ALLOWED.some((a) => a.kind === problem.kind && a.where.test(problem.where));

for (const screen of SCREENS) {
  test(`200% text: ${screen.name}`, async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'the phone is the narrow case');
    await doubleTheText(page);
    await screen.open(page);
    await settle(page);
    const slug = screen.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await page.screenshot({ path: info.outputPath(`a11y-zoom-${slug}.png`) });
    const problems = (await textProblems(page)).filter((p) => !allowed(p));
    console.log(
      `[a11y 200%] ${screen.name}: ${problems.length} problems${problems.map((p) => '\n  ' + p.kind + ': ' + p.text + (p.other ? ' / ' + p.other : '') + ' ' + p.where).join('')}`,
    );
    expect(problems).toEqual([]);
  });
}

test('the 200% is applied: a 16 px heading is drawn at 32 px', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the phone is the narrow case');
  await doubleTheText(page);
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Hi, User' });
  await expect(heading).toBeVisible({ timeout: 15_000 });
  expect(await heading.evaluate((el) => getComputedStyle(el).fontSize)).toBe('32px');
});
