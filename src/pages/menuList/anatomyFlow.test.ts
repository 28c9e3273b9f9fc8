/*
 * Runs openAnatomyTopic against a fake platform and checks which page it picks, what it leaves in
 * the handoff and when the loading dialog is open. Documents come from an in-memory content server
 * or from memory storage, and each request is recorded together with the overlay text showing at
 * that moment. A document with one block leads to a viewer, while the other documents tried here
 * lead to the Anatomy page. The last group covers the pictures started ahead for that page and the
 * limit on waiting for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAnatomyTopic, WARM_WAIT_MS } from './anatomyFlow.ts';
import { createFakePlatform, type Platform } from '../../platform/index.ts';
import { MemoryStorage } from '../../platform/storage.memory.ts';
import { TopicHandoff } from '../../content/topicHandoff.ts';

const images = [
  { image: '1.jpg', imageName: 'Axial 1' },
  { image: '2.jpg', imageName: 'Axial 2' },
];
/**
 * The div value decides the viewer: "1" gives the single-image viewer, anything else the sequence
 * viewer, which also receives min and max.
 */
const block = (div: string) => ({ images, min: '1', max: '2', div });
/** The page stack's code fetching, which these cases do not look at. */
const pages = { preload: () => Promise.resolve() };

let storage: MemoryStorage;
let requested: string[];
/**
 * Filled during each request, because the dialog is already closed again by the time
 * openAnatomyTopic returns.
 */
let overlayDuringLoad: (string | null)[];
let fake: Platform;
let handoff: TopicHandoff;

/** A content server holding one document per topic folder; other paths answer 404. */
function serve(documents: Record<string, unknown>): void {
  fake.http = async (url) => {
    requested.push(url);
    overlayDuringLoad.push(fake.overlay.text);
    // Leaves the path relative to the assets folder, such as anatomy/Knee/data.json, which is how
    // the cases key their documents.
    const path = url.replace('https://content.test/science/public/assets/', '');
    return path in documents
      ? new Response(JSON.stringify(documents[path]), { status: 200 })
      : new Response('<h1>Not found</h1>', { status: 404 });
  };
}

// Everything is rebuilt for each case, so no stored file, recorded request or handed-over document
// leaks into the next. The storage is kept in a variable so that a case can write a downloaded
// topic into it.
beforeEach(() => {
  storage = new MemoryStorage();
  requested = [];
  overlayDuringLoad = [];
  fake = createFakePlatform({ storage });
  handoff = new TopicHandoff();
});

describe('openAnatomyTopic', () => {
  it('loads the document from the topic folder under the "Loading..." dialog, then closes it', async () => {
    serve({ 'anatomy/Knee/data.json': [block('1')] });
    await openAnatomyTopic(fake, handoff, 'Knee', pages);
    expect(requested).toEqual(['https://content.test/science/public/assets/anatomy/Knee/data.json']);
    expect(overlayDuringLoad).toEqual(['Loading...']);
    expect(fake.overlay.text).toBeNull();
  });

  it('opens a one-block document with "div" "1" in the single-image viewer at the first image', async () => {
    serve({ 'anatomy/Knee/data.json': [block('1')] });
    const { route } = await openAnatomyTopic(fake, handoff, 'Knee', pages);
    // This viewer's folder ends in a slash, while the sequence viewer's folder in the next case
    // does not. The two forms are not interchangeable here.
    expect(route).toEqual({
      name: 'ViewZoomImageChar',
      props: { imageEntries: images, imageFolder: 'anatomy/Knee/', startIndex: 0, offline: false },
    });
  });

  it('opens a one-block document with any other "div" in the image-sequence viewer', async () => {
    serve({ 'anatomy/Knee/data.json': [block('2')] });
    const { route, document } = await openAnatomyTopic(fake, handoff, 'Knee', pages);
    expect(route).toEqual({
      name: 'ZoomImagesAnatomy',
      props: {
        imageEntries: images,
        minText: '1',
        maxText: '2',
        divText: '2',
        imageFolder: 'anatomy/Knee',
        offline: false,
      },
    });
    expect(document).toEqual([block('2')]);
  });

  it('hands the viewer the offline flag of a downloaded topic folder', async () => {
    await storage.writeText('/storage/assets/anatomy/Knee/data.json', JSON.stringify([block('1')]));
    // With no documents, any request would be answered with 404 and recorded, so the empty request
    // list below shows that the stored copy was used.
    serve({});
    const { route } = await openAnatomyTopic(fake, handoff, 'Knee', pages);
    expect(requested).toEqual([]);
    expect(route).toMatchObject({ name: 'ViewZoomImageChar', props: { offline: true } });
  });

  // None of these documents is exactly one block, so no viewer fits. A 404 counts as an empty
  // document rather than a failed load, which is why an empty list is still handed over.
  it.each([
    ['two blocks', { 'anatomy/Knee/data.json': [block('1'), block('2')] }, [block('1'), block('2')]],
    ['an empty document', { 'anatomy/Knee/data.json': [] }, []],
    ['a missing document (404)', {}, []],
  ])('opens the Anatomy page for %s, handing it the document read', async (_name, documents, read) => {
    serve(documents);
    const { route } = await openAnatomyTopic(fake, handoff, 'Knee', pages);
    expect(route).toEqual({ name: 'Anatomy', props: { topicFolder: 'Knee' } });
    expect(fake.overlay.text).toBeNull();
    // the folder the Anatomy page reads its document from
    expect(handoff.takeTopicDocument('anatomy/Knee/', 'data.json')).toEqual(read);
    // One request for the whole opening: the page gets the document from the handoff instead of
    // loading it again.
    expect(requested).toHaveLength(1);
  });

  it('hands no document over when a viewer opens', async () => {
    serve({ 'anatomy/Knee/data.json': [block('2')] });
    await openAnatomyTopic(fake, handoff, 'Knee', pages);
    expect(handoff.takeTopicDocument('anatomy/Knee/', 'data.json')).toBeNull();
  });

  it('opens the Anatomy page and closes the dialog without a network, handing nothing over', async () => {
    // serve is not called here, so the load itself fails. Unlike the 404 case, null rather than an
    // empty list must come out of the handoff.
    const { route } = await openAnatomyTopic(fake, handoff, 'Knee', pages);
    expect(route.name).toBe('Anatomy');
    expect(fake.overlay.text).toBeNull();
    // the page reads the document itself, so that it can say why it could not
    expect(handoff.takeTopicDocument('anatomy/Knee/', 'data.json')).toBeNull();
  });

  describe("the Anatomy page's pictures", () => {
    const imageBlock = (image: string) => ({
      div: '1',
      topicName: image,
      images: [{ image, imageName: '' }],
    });
    // Its div is not "1", and its picture s1.jpg must be missing from the warmed list.
    const sequence = { div: '3', topicName: 'Sequence', images: [{ image: 's1.jpg', imageName: '' }] };

    it('starts them, top to bottom, before the page is pushed, and only for the Anatomy page', async () => {
      const warmed: [string, string[]][] = [];
      const pictures = {
        warm: async (folder: string, files: readonly string[]) => void warmed.push([folder, [...files]]),
      };
      serve({
        'anatomy/Knee/data.json': [imageBlock('b.jpg'), sequence, imageBlock('a.jpg')],
        'anatomy/Hip/data.json': [block('1')],
      });
      await openAnatomyTopic(fake, handoff, 'Knee', pages, pictures);
      await openAnatomyTopic(fake, handoff, 'Hip', pages, pictures);
      // The order is that of the document, b before a, not alphabetical. Hip has a single block
      // and opens a viewer, so it adds no entry.
      expect(warmed).toEqual([['anatomy/Knee', ['b.jpg', 'a.jpg']]]);
    });

    it('does not wait long for pictures whose storage does not answer', async () => {
      vi.useFakeTimers();
      try {
        // Two blocks are needed: a single one would open a viewer, and that path never waits for
        // pictures.
        serve({ 'anatomy/Knee/data.json': [imageBlock('a.jpg'), imageBlock('b.jpg')] });
        // A promise that never settles, so only the time limit can end the wait.
        const pictures = { warm: () => new Promise<void>(() => undefined) };
        let opened = false;
        const opening = openAnatomyTopic(fake, handoff, 'Knee', pages, pictures).then(
          (o) => ((opened = true), o),
        );
        // The async form also lets pending promises run, so the load finishes and the race with
        // the timer begins. At 99 ms the opening must still be waiting; one more millisecond
        // reaches the limit of 100.
        await vi.advanceTimersByTimeAsync(WARM_WAIT_MS - 1);
        expect(opened).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect((await opening).route.name).toBe('Anatomy');
      } finally {
        // Restored even when an expectation fails, since fake timers left in place would stall
        // later cases that rely on real ones.
        vi.useRealTimers();
      }
    });
  });
});
