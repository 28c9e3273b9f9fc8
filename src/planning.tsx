// The page of one Planning topic: the planning document as content blocks, then the sequence
// document as expandable cards, one per MRI sequence.
import { useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { assetUrl } from './api.ts';
import { newGlobalKey } from './appBar.tsx';
import { ContentBlock, PlanningSequences } from './planningBlocks.tsx';
import { planningVariationTarget, type PlanningBlock } from './planningDocument.ts';
import { usePlanningTopic } from './planningLoad.ts';
import { PDFView, PDFViewNetwork, ShowVariations, VariationType2 } from './lazyPages.ts';
import { useNavigator, type NavigatorApi } from './platform/navigator.tsx';
import { TopicFrame, useImageViewer, useTextSizes } from './topicFrame.tsx';

export interface PlanningProps {
  topicFolder: string;
}

/**
 * Ends in a slash because topic folders are appended directly: "planning/" and "Knee" give
 * "planning/Knee". The variations page takes the section name without the slash.
 */
const SECTION_FOLDER = 'planning/';

/** Opens what a Planning variation card names: the variations, type 2, or a sheet on the server. */
export function openPlanningVariation(nav: NavigatorApi, topicFolder: string, block: PlanningBlock): void {
  // The card's varType alone decides the page. Only the remaining kind carries a file name, which
  // is joined to the topic's folder to form the address of the sheet.
  const target = planningVariationTarget(block.varType);
  if (target.kind === 'variations')
    nav.push(<ShowVariations sectionFolder="planning" topicFolder={topicFolder} />);
  else if (target.kind === 'type2') nav.push(<VariationType2 topicFolder={topicFolder} />);
  else
    nav.push(
      <PDFViewNetwork
        sectionTitle="PLANNING"
        pdfUrl={assetUrl(SECTION_FOLDER + topicFolder + '/' + target.file)}
      />,
    );
}

/**
 * Loads the topic through one hook and hands its blocks and sequence groups to the frame's
 * children. Both kinds of children open images through the same callback.
 */
export function Planning({ topicFolder }: PlanningProps): ReactNode {
  const nav = useNavigator();
  const theme = useTheme();
  // The function itself is passed, not its result, so React calls it once at the first render and
  // the key stays the same on every redraw.
  const [pageKey] = useState(newGlobalKey);
  // The loading hook and the sequence list must get this same key.
  const [imageSequenceKey] = useState(newGlobalKey);
  // Kept without a trailing slash for the blocks and sequences; the loading hook is given the
  // slash.
  const folder = SECTION_FOLDER + topicFolder;
  const { blocks, isLoading, topicIndex, sequenceGroups } = usePlanningTopic(folder + '/', imageSequenceKey);
  const openImages = useImageViewer(SECTION_FOLDER, topicFolder);
  const sizes = useTextSizes();

  // Whether there is content is judged by the blocks alone, not by the sequence groups. The
  // sequence headers fall back to the primary text colour when the theme defines no roles.
  return (
    <TopicFrame
      sectionLabel="PLANNING "
      topic={topicFolder}
      titleImage="/assets/home/title1.png"
      isLoading={isLoading}
      hasContent={blocks.length > 0}
      topicIndex={topicIndex}
      pageKey={pageKey}
      pageKeyOn="column"
      contentPadding={10}
      references={() => nav.push(<PDFView sectionTitle="PLANNING" pdfFile="planning_ref.pdf" />)}
    >
      {blocks.map((block, i) => (
        <ContentBlock
          key={i}
          block={block}
          look="planning"
          sizes={sizes}
          folder={folder}
          onOpenImages={openImages}
          onVariation={() => openPlanningVariation(nav, topicFolder, block)}
        />
      ))}
      <PlanningSequences
        groups={sequenceGroups}
        folder={folder}
        heading={sizes.heading}
        body={sizes.body}
        onOpen={openImages}
        imageSequenceKey={imageSequenceKey}
        headerColor={theme.roles?.darkPrimary ?? theme.palette.text.primary}
      />
    </TopicFrame>
  );
}
