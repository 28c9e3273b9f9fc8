// The page of one Artifacts topic: a planning-style document whose paragraphs are HTML and whose
// images carry captions, then the topic's sequence groups.
import { useState, type ReactNode } from 'react';
import { assetUrl } from './api.ts';
import { newGlobalKey } from './appBar.tsx';
import { ContentBlock, PlanningSequences } from './planningBlocks.tsx';
import { artifactsVariationTarget, type PlanningBlock } from './planningDocument.ts';
import { usePlanningTopic } from './planningLoad.ts';
import { PDFViewNetwork, ShowVariations, VariationType2 } from './lazyPages.ts';
import { useNavigator, type NavigatorApi } from './platform/navigator.tsx';
import { TopicFrame, useImageViewer, useTextSizes } from './topicFrame.tsx';

export interface ArtifactsProps {
  /**
   * Serves both as the title shown and as the folder name under artifacts/, so it is given without
   * slashes at either end.
   */
  topicFolder: string;
}

/**
 * Ends in a slash because the topic folder is appended directly.
 */
const SECTION_FOLDER = 'artifacts/';

/** "1" opens the variations of this section; anything else the type-2 variation (read from planning). */
export function openArtifactsVariation(nav: NavigatorApi, topicFolder: string, block: PlanningBlock): void {
  // The variations page gets the section name without the trailing slash that SECTION_FOLDER
  // carries, so the constant cannot simply be put in its place.
  if (artifactsVariationTarget(block.varType).kind === 'variations')
    nav.push(<ShowVariations sectionFolder="artifacts" topicFolder={topicFolder} />);
  else nav.push(<VariationType2 topicFolder={topicFolder} />);
}

/**
 * usePlanningTopic supplies the blocks, the jump list and the sequence groups; the frame draws the
 * surroundings, and the blocks and groups share one image-viewer callback and one set of text
 * sizes.
 */
export function Artifacts({ topicFolder }: ArtifactsProps): ReactNode {
  const nav = useNavigator();
  // newGlobalKey is passed uncalled, so React runs it on the first render only and the page keeps
  // the same ref afterwards.
  const [pageKey] = useState(newGlobalKey);
  // Given both to the loading hook and to the sequences below, so the two must receive this same
  // object.
  const [imageSequenceKey] = useState(newGlobalKey);
  // Has no trailing slash; users add what they need. "Brain" gives "artifacts/Brain", loads from
  // "artifacts/Brain/" and finds its references at "artifacts/Brain/ref.pdf".
  const folder = SECTION_FOLDER + topicFolder;
  const { blocks, isLoading, topicIndex, sequenceGroups } = usePlanningTopic(folder + '/', imageSequenceKey);
  const openImages = useImageViewer(SECTION_FOLDER, topicFolder);
  const sizes = useTextSizes();

  return (
    <TopicFrame
      sectionLabel={'artifacts '.toUpperCase()}
      topic={topicFolder}
      titleImage="/assets/home/title1.png"
      isLoading={isLoading}
      hasContent={blocks.length > 0}
      topicIndex={topicIndex}
      pageKey={pageKey}
      pageKeyOn="column"
      contentPadding={10}
      references={() =>
        nav.push(<PDFViewNetwork sectionTitle="ARTIFACTS" pdfUrl={assetUrl(folder + '/ref.pdf')} />)
      }
    >
      {blocks.map((block, i) => (
        <ContentBlock
          key={i}
          block={block}
          look="artifacts"
          sizes={sizes}
          folder={folder}
          onOpenImages={openImages}
          onVariation={() => openArtifactsVariation(nav, topicFolder, block)}
        />
      ))}
      <PlanningSequences
        groups={sequenceGroups}
        folder={folder}
        heading={sizes.heading}
        body={sizes.body}
        onOpen={openImages}
        imageSequenceKey={imageSequenceKey}
      />
    </TopicFrame>
  );
}
