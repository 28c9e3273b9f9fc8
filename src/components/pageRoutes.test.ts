import { describe, expect, it } from 'vitest';
import { page } from './pageRoutes.ts';

describe('page', () => {
  it('names the page and carries its inputs, checked against the page at compile time', () => {
    expect(page('Planning', { topicFolder: 'Knee' })).toEqual({
      name: 'Planning',
      props: { topicFolder: 'Knee' },
    });
    expect(page('LandingPage')).toEqual({ name: 'LandingPage', props: {} });
    // @ts-expect-error a page that takes inputs is not opened without them
    page('Planning');
    // @ts-expect-error nor with the inputs of another page
    page('Planning', { folderPath: 'Knee' });
    // @ts-expect-error nor by a name that no page has
    page('Plannng', { topicFolder: 'Knee' });
  });
});
