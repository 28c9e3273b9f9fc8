// The app's addresses: which path names which page and its inputs (the scheme is in README.md,
// "Page addresses"). Paths carry names and short inputs only; pages opened with catalogue or
// document lists are addressed by what identifies those lists (see AddressedInputs).
import type { OpeningInputs, PageName } from '../components/pageRoutes.ts';
import { ruleBook, type AddressBook, type AddressRule } from '../platform/addresses.ts';

type Values = Readonly<Record<string, string>>;

interface Rule<N extends PageName> {
  name: N;
  path: string;
  shareable?: boolean;
  recordsShort?: boolean;
  shortForm?: (props: OpeningInputs<N>) => OpeningInputs<N>;
  toPath(props: OpeningInputs<N>): Values | null;
  fromPath(values: Values): OpeningInputs<N> | null;
}

/** A rule checked against its page's inputs, in the loose form the book keeps. */
function rule<N extends PageName>(r: Rule<N>): AddressRule {
  return r as unknown as AddressRule;
}

/** The catalogue's sections: their ids, address names and content folders. */
const SECTIONS = [
  { id: '1', slug: 'planning', folder: 'planning' },
  { id: '2', slug: 'anatomy', folder: 'anatomy' },
  { id: '3', slug: 'image-characteristics', folder: 'chaImage' },
  { id: '4', slug: 'technique', folder: 'technique' },
  { id: '5', slug: 'pathology', folder: 'pathology' },
  { id: '6', slug: 'artifacts', folder: 'artifacts' },
] as const;

const sectionBy = <K extends 'id' | 'slug' | 'folder'>(key: K, value: string | undefined) =>
  SECTIONS.find((section) => section[key] === value);

/** A page of one topic, addressed by its folder name under a fixed path. */
function topicRule(
  name:
    | 'Anatomy'
    | 'Planning'
    | 'PlanningSpecCase'
    | 'VariationType2'
    | 'PlanningPractice'
    | 'Artifacts'
    | 'Technique'
    | 'CharacteriseImage',
  path: string,
  shareable = true,
): AddressRule {
  return rule({
    name,
    path,
    shareable,
    toPath: ({ topicFolder }) => ({ topicFolder }),
    fromPath: ({ topicFolder }) => (topicFolder ? { topicFolder } : null),
  });
}

/** A page with no inputs at a fixed path. */
function plainRule(
  name: 'LandingPage' | 'NotificationsView' | 'Introduction' | 'MriForPatient' | 'ContactUs' | 'Downloadzip',
  path: string,
): AddressRule {
  return rule({ name, path, toPath: () => ({}), fromPath: () => ({}) });
}

/** A page fed by the catalogue, opened from its address with no inputs (it reads the catalogue). */
function catalogueRule(name: 'AboutUs' | 'TermAndConditions' | 'VideoScreen', path: string): AddressRule {
  return rule({ name, path, recordsShort: true, toPath: () => ({}), fromPath: () => ({}) });
}

/** The sections whose topics have variations pages. */
const VARIATION_SECTIONS: ReadonlySet<string> = new Set(['planning', 'artifacts']);

/** A packaged PDF's file name: letters, digits, "_", "-" and dots, ending in ".pdf". */
const PDF_FILE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.pdf$/;

/** The rules, most specific first where two paths have the same shape. */
function addressRules(assetBase: string): AddressRule[] {
  return [
    plainRule('LandingPage', '/'),
    plainRule('NotificationsView', '/whats-new'),
    plainRule('Introduction', '/introduction'),
    plainRule('MriForPatient', '/for-patients'),
    plainRule('ContactUs', '/contact'),
    plainRule('Downloadzip', '/downloads'),
    catalogueRule('AboutUs', '/about'),
    catalogueRule('TermAndConditions', '/terms'),
    catalogueRule('VideoScreen', '/videos'),
    rule({
      name: 'Disclaimer',
      path: '/disclaimer',
      toPath: ({ pdfFile }) => (pdfFile === 'disclaimer.pdf' ? {} : null),
      fromPath: () => ({ pdfFile: 'disclaimer.pdf' }),
    }),
    rule({
      name: 'SubFolders',
      path: '/downloads/*folderPath',
      toPath: ({ folderPath }) => (folderPath.startsWith('/') ? { folderPath: folderPath.slice(1) } : null),
      fromPath: ({ folderPath }) => ({ folderPath: '/' + folderPath }),
    }),
    rule({
      name: 'PDFView',
      path: '/document/:sectionTitle/:pdfFile',
      toPath: ({ sectionTitle, pdfFile }) => (PDF_FILE.test(pdfFile) ? { sectionTitle, pdfFile } : null),
      fromPath: ({ sectionTitle = '', pdfFile = '' }) =>
        PDF_FILE.test(pdfFile) ? { sectionTitle, pdfFile } : null,
    }),
    rule({
      name: 'PDFViewNetwork',
      path: '/sheet/:sectionTitle/*assetPath',
      // Only files of the content server's asset tree have addresses: a link cannot name another site.
      toPath: (props) => {
        if ('assetPath' in props) return props;
        return props.pdfUrl.startsWith(assetBase)
          ? { sectionTitle: props.sectionTitle, assetPath: props.pdfUrl.slice(assetBase.length) }
          : null;
      },
      fromPath: ({ sectionTitle = '', assetPath = '' }) => ({ sectionTitle, assetPath }),
    }),
    rule({
      name: 'ZoomImagesAnatomy',
      path: '/anatomy/:topicFolder/series/:firstImage',
      toPath: (props) => {
        if ('firstImage' in props) return props;
        const topicFolder = folderTopic(props.imageFolder, 'anatomy');
        const firstImage = props.imageEntries[0]?.image ?? '';
        return topicFolder && firstImage ? { topicFolder, firstImage } : null;
      },
      fromPath: ({ topicFolder = '', firstImage = '' }) => ({ topicFolder, firstImage }),
    }),
    rule({
      name: 'ZoomImagesAnatomy',
      path: '/anatomy/:topicFolder/series',
      toPath: (props) => {
        if ('firstImage' in props) return props.firstImage ? null : props;
        const topicFolder = folderTopic(props.imageFolder, 'anatomy');
        return topicFolder && props.imageEntries.length === 0 ? { topicFolder } : null;
      },
      fromPath: ({ topicFolder = '' }) => ({ topicFolder, firstImage: '' }),
    }),
    rule({
      name: 'ViewZoomImageChar',
      path: '/:section/:topicFolder/image/:image',
      toPath: (props) => {
        const folder = props.imageFolder;
        const image = 'image' in props ? props.image : props.imageEntries[props.startIndex]?.image;
        const [head = '', ...rest] = folder.split('/');
        const section = sectionBy('folder', head);
        const topicFolder = rest.join('/').replace(/\/$/, '');
        return section && topicFolder && image ? { section: section.slug, topicFolder, image } : null;
      },
      fromPath: ({ section, topicFolder = '', image = '' }) => {
        const folder = sectionBy('slug', section)?.folder;
        return folder ? { imageFolder: folder + '/' + topicFolder + '/', image } : null;
      },
    }),
    rule({
      name: 'ShowVariations',
      path: '/:sectionFolder/:topicFolder/variations',
      shareable: true,
      toPath: ({ sectionFolder, topicFolder }) =>
        VARIATION_SECTIONS.has(sectionFolder) ? { sectionFolder, topicFolder } : null,
      fromPath: ({ sectionFolder = '', topicFolder = '' }) =>
        VARIATION_SECTIONS.has(sectionFolder) ? { sectionFolder, topicFolder } : null,
    }),
    topicRule('PlanningSpecCase', '/planning/:topicFolder/case'),
    topicRule('VariationType2', '/planning/:topicFolder/type-2'),
    topicRule('PlanningPractice', '/planning/:topicFolder/practice', false),
    topicRule('Planning', '/planning/:topicFolder'),
    topicRule('Anatomy', '/anatomy/:topicFolder'),
    topicRule('Artifacts', '/artifacts/:topicFolder'),
    topicRule('Technique', '/technique/:topicFolder'),
    topicRule('CharacteriseImage', '/image-characteristics/:topicFolder'),
    rule({
      name: 'Pathology',
      path: '/pathology/:parentTopic/:topicFolder',
      shareable: true,
      toPath: ({ parentTopic, topicFolder }) => ({ parentTopic, topicFolder }),
      fromPath: ({ parentTopic = '', topicFolder = '' }) => ({ parentTopic, topicFolder }),
    }),
    rule({
      name: 'MenuListView',
      path: '/:section',
      recordsShort: true,
      shortForm: ({ sectionId, sectionName }) =>
        sectionName === undefined ? { sectionId } : { sectionId, sectionName },
      toPath: ({ sectionId }) => {
        const section = sectionBy('id', sectionId);
        return section ? { section: section.slug } : null;
      },
      fromPath: ({ section }) => {
        const found = sectionBy('slug', section);
        return found ? { sectionId: found.id } : null;
      },
    }),
  ];
}

/** The topic of an image folder "section/topic" (with or without a last "/"), or null. */
function folderTopic(imageFolder: string, sectionFolder: string): string | null {
  if (!imageFolder.startsWith(sectionFolder + '/')) return null;
  const topic = imageFolder.slice(sectionFolder.length + 1).replace(/\/$/, '');
  return topic === '' ? null : topic;
}

/** The app's address book; assetBase is the content server's asset tree ("https://host/science/public/assets/"). */
export function appAddresses(assetBase: string): AddressBook {
  return ruleBook(addressRules(assetBase));
}
