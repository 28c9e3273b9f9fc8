// Every page by the name the page stack knows it by, with the inputs it is opened with. Pages,
// components and the error notice open a page by name (page('Planning', { topicFolder })); only
// the route table in src/app/ imports the pages themselves, and it is checked against this map.
import type { ComponentType } from 'react';
import type { ImageEntry } from '../content/content.ts';
import type { AboutJson, MenuJson, TermJson, VideoJson } from '../content/dataModelClass.ts';
import type { Route } from '../platform/routes.ts';
import type { TextMatchTarget } from '../content/textIndex.ts';

type NoInputs = Record<string, never>;
/** A topic page opened from the text search also takes the match to scroll to (textMatchTarget.tsx). */
type AtMatch = { textMatch?: TextMatchTarget };

export interface PageRoutes {
  SplashScreen: { next?: readonly Route[] | null };
  LandingPage: NoInputs;
  MenuListView: { sectionId: string; sectionName: string; catalogueEntries: MenuJson[] };
  NotificationsView: NoInputs;
  Anatomy: { topicFolder: string } & AtMatch;
  Planning: { topicFolder: string } & AtMatch;
  PlanningSpecCase: { topicFolder: string } & AtMatch;
  ShowVariations: { sectionFolder: string; topicFolder: string };
  VariationType2: { topicFolder: string };
  PlanningPractice: { topicFolder: string };
  Artifacts: { topicFolder: string } & AtMatch;
  Pathology: { parentTopic: string; topicFolder: string } & AtMatch;
  Technique: { topicFolder: string } & AtMatch;
  CharacteriseImage: { topicFolder: string } & AtMatch;
  ZoomImagesAnatomy: {
    imageEntries: ImageEntry[];
    minText: string;
    maxText: string;
    divText: string;
    imageFolder: string;
    offline: boolean;
  };
  ViewZoomImageChar: {
    imageEntries: ImageEntry[];
    imageFolder: string;
    startIndex: number;
    offline: boolean;
  };
  PDFView: { sectionTitle: string; pdfFile: string };
  PDFViewNetwork: { sectionTitle: string; pdfUrl: string };
  Introduction: NoInputs;
  MriForPatient: NoInputs;
  AboutUs: { aboutBlock: AboutJson };
  TermAndConditions: { termList: TermJson[] };
  Disclaimer: { pdfFile: string };
  ContactUs: NoInputs;
  VideoScreen: { videoList: VideoJson[] };
  Downloadzip: NoInputs;
  SubFolders: { folderPath: string };
  TextSearch: { query: string };
}

export type PageName = keyof PageRoutes;

/**
 * What an address carries for the pages opened with catalogue or document lists: opened from an
 * address or put back after a reload, such a page gets these inputs and reads the rest itself
 * (the catalogue from its cache, the image list from the topic's document).
 */
export interface AddressedInputs {
  MenuListView: { sectionId: string; sectionName?: string };
  AboutUs: NoInputs;
  TermAndConditions: NoInputs;
  VideoScreen: NoInputs;
  /** The series whose first image is firstImage (the topic's first series when it is ''). */
  ZoomImagesAnatomy: { topicFolder: string; firstImage: string };
  /** The image list of the topic's documents that holds image, opened at that image. */
  ViewZoomImageChar: { imageFolder: string; image: string };
  /** A file of the content server's asset tree. */
  PDFViewNetwork: { sectionTitle: string; assetPath: string };
}

/** The inputs a page can be opened with: its own, or for some pages those an address carries. */
export type OpeningInputs<N extends PageName> = N extends keyof AddressedInputs
  ? PageRoutes[N] | AddressedInputs[N]
  : PageRoutes[N];

/** A page to open: its name and its inputs. */
export type PageRoute<N extends PageName = PageName> = {
  [K in N]: { readonly name: K; readonly props: PageRoutes[K] };
}[N];

/** The route table's shape: each name with a page that takes that name's inputs. */
export type PageTable = { readonly [N in PageName]: ComponentType<PageRoutes[N]> };

/** Pages opened with no inputs. */
type PlainPageName = { [N in PageName]: NoInputs extends PageRoutes[N] ? N : never }[PageName];

/** The route of a page, checked against its inputs. */
export function page<N extends PlainPageName>(name: N): PageRoute<N>;
export function page<N extends PageName>(name: N, props: PageRoutes[N]): PageRoute<N>;
export function page(name: PageName, props: object = {}): Route {
  return { name, props };
}
