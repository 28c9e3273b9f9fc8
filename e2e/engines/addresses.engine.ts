// Page addresses in each engine set-up: an address opened directly shows its page over the landing
// page with the share action, back goes to the landing page, and an unknown one gives the notice.
import { BASE_PATHOLOGY_SUBTOPIC, BASE_TOPICS } from '../fixture/00-base.fixture.ts';
import { expect, test } from './fixtures.ts';

test('an address opens its page over the landing page; an unknown one gives "Page not found"', async ({
  walk,
}) => {
  const topic = BASE_TOPICS['5'];
  await walk.goto(`/pathology/${encodeURIComponent(topic)}/${encodeURIComponent(BASE_PATHOLOGY_SUBTOPIC)}`);
  await walk.waitText(BASE_PATHOLOGY_SUBTOPIC, 'top', { timeout: 20_000 });
  await walk.find({ role: 'button', name: 'Share' });
  expect(await walk.session.evaluate(() => document.querySelectorAll('.page-layer').length)).toBe(2);

  await walk.session.evaluate(() => history.back());
  await walk.waitText('Hi, User');
  expect(await walk.session.evaluate(() => location.pathname)).toBe('/');

  await walk.goto('/no/such/page');
  await walk.waitText('Page not found', 'page', { timeout: 20_000 });
  expect(await walk.session.evaluate(() => location.pathname)).toBe('/');
});
