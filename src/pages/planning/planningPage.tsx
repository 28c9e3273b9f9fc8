// What the planning-family pages (Planning, its special cases, Artifacts) share: the topic's keys,
// loading and viewer, the frame and the body of content blocks followed by the sequence groups.
import { useState, type ReactNode } from 'react';
import { newGlobalKey, type GlobalKey } from '../../components/appBar.tsx';
import {
  ContentBlock,
  PlanningSequences,
  type BlockLook,
  type OpenImages,
} from '../../components/planningBlocks/planningBlocks.tsx';
import type { PlanningBlock } from '../../content/planningDocument.ts';
import type { PlanningPageState } from './planningLoad.ts';
import {
  TopicFrame,
  useImageViewer,
  useTextSizes,
  type TextSizes,
  type TopicFrameProps,
} from '../../components/topicFrame.tsx';

export interface PlanningTopicSetup {
  /** The topic's folder, without a trailing "/" ("planning/Knee"). */
  folder: string;
  pageKey: GlobalKey;
  imageSequenceKey: GlobalKey;
  state: PlanningPageState;
  openImages: OpenImages;
  sizes: TextSizes;
}

/** Keys, document state, image viewer and text sizes of one planning-family topic. */
export function usePlanningTopicSetup(
  sectionFolder: string,
  topicFolder: string,
  load: (folder: string, imageSequenceKey: GlobalKey) => PlanningPageState,
): PlanningTopicSetup {
  const [pageKey] = useState(newGlobalKey);
  const [imageSequenceKey] = useState(newGlobalKey);
  const folder = sectionFolder + topicFolder;
  const state = load(folder + '/', imageSequenceKey);
  const openImages = useImageViewer(sectionFolder, topicFolder);
  const sizes = useTextSizes();
  return { folder, pageKey, imageSequenceKey, state, openImages, sizes };
}

export interface PlanningTopicBodyProps {
  setup: PlanningTopicSetup;
  look: BlockLook;
  onVariation: (block: PlanningBlock) => void;
  /** The sequences' header colour; without one the header is not drawn. */
  headerColor?: string;
}

/** The content blocks of the document, then the sequence groups. */
export function PlanningTopicBody({
  setup,
  look,
  onVariation,
  headerColor,
}: PlanningTopicBodyProps): ReactNode {
  const { folder, state, openImages, sizes, imageSequenceKey } = setup;
  return (
    <>
      {state.blocks.map((block, i) => (
        <ContentBlock
          key={i}
          block={block}
          look={look}
          sizes={sizes}
          folder={folder}
          onOpenImages={openImages}
          onVariation={() => onVariation(block)}
        />
      ))}
      <PlanningSequences
        groups={state.sequenceGroups}
        folder={folder}
        heading={sizes.heading}
        body={sizes.body}
        onOpen={openImages}
        imageSequenceKey={imageSequenceKey}
        headerColor={headerColor}
      />
    </>
  );
}

export interface PlanningTopicFrameProps extends PlanningTopicBodyProps {
  /** The page's title (section label and topic, or a bar of its own) and its references, if any. */
  title: Pick<TopicFrameProps, 'sectionLabel' | 'topic' | 'titleBar' | 'references'>;
}

/** The topic frame of a planning-family page around its body. */
export function PlanningTopicFrame({ title, ...body }: PlanningTopicFrameProps): ReactNode {
  const { status, retry, topicIndex } = body.setup.state;
  return (
    <TopicFrame
      {...title}
      titleImage="/assets/home/title1.png"
      status={status}
      onRetry={retry}
      topicIndex={topicIndex}
      pageKey={body.setup.pageKey}
      pageKeyOn="column"
      contentPadding={10}
    >
      <PlanningTopicBody {...body} />
    </TopicFrame>
  );
}
