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
    why: 'the last crumb of a title is clipped to the title area when it is wider, as the title bar is described; the row before it scrolls sideways',
  },
];

/** Problems in pages whose owners are still at work, with the fix handed on: marked to be fixed. */
const KNOWN: { where: RegExp; file: string; fix: string }[] = [
  {
    where: /^div>div>h1$/,
    file: 'src/landingPage.tsx',
    fix: 'the title bar is 80 high (Toolbar height 80): "Hi, User" is pushed above the screen and "Explore the world of QUORVANE" runs under the search bar; use minHeight 80',
  },
  {
    where: /^(div>button>div|button>div>\[section-label\])$/,
    file: 'src/landingSections.tsx',
    fix: 'section tile labels are cut at the tile sides and "IMAGE CHARACTERISTICS" runs into the picture: let the label box grow in height and wrap long words (overflowWrap "anywhere"), or shrink the label to the tile width',
  },
  {
    where: /^header>div>h1$/,
    file: 'src/downloadzipParts.tsx (TitleBar)',
    fix: 'the title is noWrap and ends in an ellipsis ("Download & Extract"): drop noWrap so it wraps in the bar',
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
    await page.screenshot({ path: `/tmp/a11y-zoom-${slug}.png` });
    const problems = (await textProblems(page)).filter((p) => !allowed(p));
    console.log(
      `[a11y 200%] ${screen.name}: ${problems.length} problems${problems.map((p) => '\n  ' + p.kind + ': ' + p.text + (p.other ? ' / ' + p.other : '') + ' ' + p.where).join('')}`,
    );
    const known = KNOWN.filter((k) => problems.some((p) => k.where.test(p.where)));
    expect(problems.filter((p) => !KNOWN.some((k) => k.where.test(p.where)))).toEqual([]);
    test.fixme(known.length > 0, known.map((k) => `${k.file}: ${k.fix}`).join('; '));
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
