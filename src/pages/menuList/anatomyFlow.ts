// Opening an Anatomy topic from the section list: a topic whose document is one image series goes
// straight to a viewer, any other topic to the Anatomy page.
import { isOfflineFolder, showLaoding } from '../../content/api.ts';
import { loadTopicData } from '../../content/topicDocuments.ts';
import { valueOr, type LoadResult } from '../../content/loadResult.ts';
import type { ImageEntry, JsonObject } from '../../content/content.ts';
import { page, type PageRoute } from '../../components/pageRoutes.ts';
import type { NavigatorApi } from '../../platform/navigator.tsx';
import type { TopicHandoff } from '../../content/topicHandoff.ts';
import type { Platform } from '../../platform/index.ts';
import type { ImageUrlCache } from '../../content/imageCache.ts';
import { anatomyPagePictures } from '../../content/anatomyDocument.ts';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The only block of a single-series document, or null when the document is anything else. */
export function singleSeriesBlock(document: readonly unknown[]): JsonObject | null {
  if (document.length !== 1) return null;
  const block = document[0];
  return isObject(block) ? block : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The viewer for a single-series block: "div" "1" is a plain image list, anything else a stepped series. */
export function seriesViewer(block: JsonObject, menuName: string, offline: boolean): PageRoute {
  const imageEntries = (Array.isArray(block['images']) ? block['images'] : []) as ImageEntry[];
  if (block['div'] === '1') {
    return page('ViewZoomImageChar', {
      imageEntries,
      imageFolder: 'anatomy/' + menuName + '/',
      startIndex: 0,
      offline,
    });
  }
  return page('ZoomImagesAnatomy', {
    imageEntries,
    minText: text(block['min']),
    maxText: text(block['max']),
    divText: text(block['div']),
    imageFolder: 'anatomy/' + menuName,
    offline,
  });
}

/** How long the opening waits at most for the Anatomy page's pictures to be on their way. */
export const WARM_WAIT_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface AnatomyOpening {
  /** The topic document as loaded (an empty list when it could not be loaded). */
  document: unknown[];
  route: PageRoute;
}

/**
 * Loads the topic's document under the modal "Loading..." dialog and picks the page to open.
 * The offline flag is read only after the load, when a viewer is chosen. The Anatomy page is handed
 * the document (one read per opening), and the chosen page's code is fetched meanwhile, so that the
 * page shows as soon as it is pushed. The Anatomy page's pictures are started as soon as the document
 * is known (pictures, when given), so that they load while the page is drawn.
 */
export async function openAnatomyTopic(
  p: Platform,
  handoff: TopicHandoff,
  menuName: string,
  pages: Pick<NavigatorApi, 'preload'>,
  pictures?: Pick<ImageUrlCache, 'warm'> | null,
): Promise<AnatomyOpening> {
  const folder = 'anatomy/' + menuName;
  const dialog = showLaoding(p);
  const code = (['Anatomy', 'ZoomImagesAnatomy', 'ViewZoomImageChar'] as const).map((name) =>
    pages.preload(name).then(
      () => true,
      () => false,
    ),
  );
  let result: LoadResult<unknown[]>;
  try {
    result = await loadTopicData(p, folder, 'data.json');
  } finally {
    // Closes only this dialog: if the user already tapped it away, nothing else is closed.
    dialog.close();
  }
  const document = valueOr(result, []);
  const block = singleSeriesBlock(document);
  if (!block) {
    // Under the folder that the Anatomy page reads. A failed load is not handed over: the page
    // reads the document itself, and shows why it could not when that fails again.
    if (result.kind !== 'failed') handoff.handOverTopicDocument(folder + '/', 'data.json', document);
    // The page is pushed once its pictures are on their way (a look at the pack, then the
    // requests), not after it is drawn; a storage that does not answer soon does not hold it up.
    if (pictures)
      await Promise.race([pictures.warm(folder, anatomyPagePictures(document)), delay(WARM_WAIT_MS)]);
    await code[0];
    return { document, route: page('Anatomy', { topicFolder: menuName }) };
  }
  const offline = await isOfflineFolder(p, folder);
  // A code fetch that failed is tried again, and reported, when the page renders.
  await (block['div'] === '1' ? code[2] : code[1]);
  return { document, route: seriesViewer(block, menuName, offline) };
}
