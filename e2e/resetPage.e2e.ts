// "Reset Page" brings a topic page back to its top, also where the page's key sits on the
// scrolling column itself (the planning family and Image characteristics; the pages whose key sits
// inside the column are checked in furniture.e2e.ts).
import { expect, test, type Page } from '@playwright/test';
import { BASE_TOPICS } from './fixture/00-base.fixture.ts';
import { ART_TOPIC, PLAN_TOPIC, SPECIAL_CASE_TOPIC } from './fixture/50-planning.fixture.ts';
import { openPanel, openTopic, panel, topicPage } from './topicPagesKit.ts';

/** The scrolling view of the topic page, scrolled down as far as it goes; its scrollTop. */
function scrollDown(page: Page): Promise<number> {
  return topicPage(page).evaluate((layer) => {
    const views = [layer, ...Array.from(layer.querySelectorAll('*'))].filter((el) => {
      const { overflowY } = getComputedStyle(el);
      return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 50;
    });
    const view = views[0];
    if (!view) return 0;
    view.setAttribute('data-reset-probe', '');
    view.scrollTop = view.scrollHeight;
    return view.scrollTop;
  });
}

const scrollTop = (page: Page): Promise<number> =>
  topicPage(page)
    .locator('[data-reset-probe]')
    .evaluate((view) => view.scrollTop);

for (const [name, sectionId, topic] of [
  ['Planning', '1', PLAN_TOPIC],
  ['the Planning special case', '1', SPECIAL_CASE_TOPIC],
  ['Artifacts', '6', ART_TOPIC],
  ['Image characteristics', '3', BASE_TOPICS['3']],
] as const) {
  test(`"Reset Page" on ${name} returns to the top`, async ({ page }) => {
    await openTopic(page, sectionId, topic);
    const down = await scrollDown(page);
    expect(down, 'the page must be taller than the screen for this check').toBeGreaterThan(100);
    await openPanel(page);
    await panel(page).getByRole('button', { name: 'Reset Page' }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect.poll(() => scrollTop(page)).toBe(0);
  });
}
