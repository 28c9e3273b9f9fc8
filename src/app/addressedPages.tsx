// The pages opened with catalogue or document lists, as the page stack opens them from an address
// or after a reload: with only the short inputs of the address, the lists are read first (the
// catalogue from its cache, the topic's documents local-first), then the page is shown as usual.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { PageState, pageStatusOf } from '../components/PageState.tsx';
import type { AddressedInputs, OpeningInputs, PageRoutes } from '../components/pageRoutes.ts';
import { SimplePage } from '../components/simplePage.tsx';
import { useContentLoad } from '../components/useContentLoad.ts';
import { allOtherData, assetUrl, isOfflineFolder } from '../content/api.ts';
import type { ImageEntry, JsonObject } from '../content/content.ts';
import { AboutJson, type DataModel } from '../content/dataModelClass.ts';
import { failure, loaded, MISSING, type LoadResult } from '../content/loadResult.ts';
import { loadTopicData, loadTopicDataMap } from '../content/topicDocuments.ts';
import { isJsonObject, jsonImages, jsonText } from '../content/topicJson.ts';
import { usePlatform } from '../platform/context.tsx';
import type { Platform } from '../platform/index.ts';
import type { LazyPage } from './pageLoader.ts';

type Addressed = keyof AddressedInputs;

/** Reads what the short inputs leave out; missing when they name nothing there is. */
type Completion<N extends Addressed> = (
  p: Platform,
  inputs: AddressedInputs[N],
) => Promise<LoadResult<PageRoutes[N]>>;

/** The catalogue, from its cache when it is there; a failed read is the page's failure. */
async function catalogue(p: Platform): Promise<LoadResult<DataModel>> {
  try {
    const model = await allOtherData(p);
    return model.status === 'success' ? loaded(model) : failure('server', model.status);
  } catch (error) {
    return failure(p.isOnline() ? 'unreachable' : 'offline', error);
  }
}

async function fromCatalogue<T>(p: Platform, pick: (model: DataModel) => T | null): Promise<LoadResult<T>> {
  const result = await catalogue(p);
  if (result.kind !== 'document') return result;
  const value = pick(result.value);
  return value === null ? MISSING : loaded(value);
}

const completeMenuList: Completion<'MenuListView'> = (p, { sectionId }) =>
  fromCatalogue(p, (model) => {
    const entries = model.menuJson ?? [];
    const section = entries.find((entry) => entry.parId === '0' && entry.menuId === sectionId);
    return section ? { sectionId, sectionName: section.menuName ?? '', catalogueEntries: entries } : null;
  });

const completeAbout: Completion<'AboutUs'> = (p) =>
  fromCatalogue(p, (model) => ({ aboutBlock: model.aboutJson ?? new AboutJson() }));

const completeTerms: Completion<'TermAndConditions'> = (p) =>
  fromCatalogue(p, (model) => ({ termList: model.termJson ?? [] }));

const completeVideos: Completion<'VideoScreen'> = (p) =>
  fromCatalogue(p, (model) => ({ videoList: model.videoJson ?? [] }));

/** "div" "1" marks a block of plain images; any other block of an Anatomy document is a series. */
const isSeries = (block: JsonObject) => parseInt(jsonText(block['div']).trim(), 10) !== 1;

const completeSeries: Completion<'ZoomImagesAnatomy'> = async (p, { topicFolder, firstImage }) => {
  const imageFolder = 'anatomy/' + topicFolder;
  const result = await loadTopicData(p, imageFolder, 'data.json');
  if (result.kind !== 'document') return result;
  const blocks = result.value.filter(isJsonObject);
  const block = firstImage
    ? blocks.find((b) => jsonImages(b['images'])[0]?.image === firstImage)
    : blocks.find(isSeries);
  if (!block) return MISSING;
  return loaded({
    imageEntries: jsonImages(block['images']),
    minText: jsonText(block['min']),
    maxText: jsonText(block['max']),
    divText: jsonText(block['div']),
    imageFolder,
    offline: await isOfflineFolder(p, imageFolder),
  });
};

/** The first list of image entries in a document that holds the image, or null. */
export function imageListHolding(value: unknown, image: string): ImageEntry[] | null {
  if (Array.isArray(value)) {
    if (value.some((item) => isJsonObject(item) && item['image'] === image)) return jsonImages(value);
    for (const item of value) {
      const found = imageListHolding(item, image);
      if (found) return found;
    }
  } else if (isJsonObject(value)) {
    for (const member of Object.values(value)) {
      const found = imageListHolding(member, image);
      if (found) return found;
    }
  }
  return null;
}

/** The documents of a topic folder that list images, in the order they are searched. */
const IMAGE_DOCUMENTS = ['data.json', 'variation.json', 'imageSeqList.json'];

const completeImages: Completion<'ViewZoomImageChar'> = async (p, { imageFolder, image }) => {
  const folder = imageFolder.replace(/\/$/, '');
  let imageEntries: ImageEntry[] | null = null;
  for (const file of IMAGE_DOCUMENTS) {
    const result = await loadTopicData(p, imageFolder, file);
    if (result.kind === 'failed' && file === 'data.json') return result;
    if (result.kind === 'document') imageEntries = imageListHolding(result.value, image);
    if (imageEntries) break;
  }
  if (!imageEntries) {
    const map = await loadTopicDataMap(p, imageFolder);
    if (map.kind === 'document') imageEntries = imageListHolding(map.value, image);
  }
  // An image no document lists is still shown, alone and without a caption.
  const entries = imageEntries ?? [{ image, imageName: '' }];
  return loaded({
    imageEntries: entries,
    imageFolder,
    startIndex: Math.max(
      0,
      entries.findIndex((entry) => entry.image === image),
    ),
    offline: await isOfflineFolder(p, folder),
  });
};

const completeSheet: Completion<'PDFViewNetwork'> = async (p, { sectionTitle, assetPath }) =>
  loaded({ sectionTitle, pdfUrl: assetUrl(p, assetPath) });

function Completing<N extends Addressed>({
  page,
  complete,
  inputs,
}: {
  page: ComponentType<PageRoutes[N]>;
  complete: Completion<N>;
  inputs: AddressedInputs[N];
}): ReactNode {
  const p = usePlatform();
  const { result, retry } = useContentLoad(() => complete(p, inputs));
  if (result?.kind === 'document') return createElement(page as ComponentType<object>, result.value);
  const status = pageStatusOf(result);
  return (
    <SimplePage title="">
      {status.kind !== 'content' && <PageState status={status} onRetry={retry} />}
    </SimplePage>
  );
}

/**
 * The page as the stack opens it: given its own inputs (which have the member list) it is shown at
 * once; given those of an address, it reads the rest first.
 */
function completing<N extends Addressed>(
  page: LazyPage<PageRoutes[N]>,
  list: keyof PageRoutes[N],
  complete: Completion<N>,
): LazyPage<OpeningInputs<N>> {
  function Opening(props: OpeningInputs<N>): ReactNode {
    if (list in (props as object)) return createElement(page as ComponentType<object>, props as object);
    return <Completing<N> page={page} complete={complete} inputs={props as AddressedInputs[N]} />;
  }
  Opening.displayName = page.displayName;
  Opening.preload = page.preload;
  Object.defineProperty(Opening, 'loaded', { get: () => page.loaded });
  return Opening as unknown as LazyPage<OpeningInputs<N>>;
}

export interface AddressedPages {
  MenuListView: LazyPage<PageRoutes['MenuListView']>;
  AboutUs: LazyPage<PageRoutes['AboutUs']>;
  TermAndConditions: LazyPage<PageRoutes['TermAndConditions']>;
  VideoScreen: LazyPage<PageRoutes['VideoScreen']>;
  ZoomImagesAnatomy: LazyPage<PageRoutes['ZoomImagesAnatomy']>;
  ViewZoomImageChar: LazyPage<PageRoutes['ViewZoomImageChar']>;
  PDFViewNetwork: LazyPage<PageRoutes['PDFViewNetwork']>;
}

/** The pages of the route table that can also be opened from their addresses. */
export function addressedPages(pages: AddressedPages) {
  return {
    MenuListView: completing(pages.MenuListView, 'catalogueEntries', completeMenuList),
    AboutUs: completing(pages.AboutUs, 'aboutBlock', completeAbout),
    TermAndConditions: completing(pages.TermAndConditions, 'termList', completeTerms),
    VideoScreen: completing(pages.VideoScreen, 'videoList', completeVideos),
    ZoomImagesAnatomy: completing(pages.ZoomImagesAnatomy, 'imageEntries', completeSeries),
    ViewZoomImageChar: completing(pages.ViewZoomImageChar, 'imageEntries', completeImages),
    PDFViewNetwork: completing(pages.PDFViewNetwork, 'pdfUrl', completeSheet),
  };
}
