// The page of a Planning topic told as a special case: the planning blocks without video tutorials
// and in the document's own colours in both themes, the sequence groups, no references.
import { useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { appBarDesign, homeButtonIcon, newGlobalKey, settingButtonIcon } from './appBar.tsx';
import { ThinScrollbar, WhiteTitleBar } from './pageChrome.tsx';
import { ContentBlock, PlanningSequences } from './planningBlocks.tsx';
import { useSpecCaseTopic } from './planningLoad.ts';
import { ShowVariations } from './lazyPages.ts';
import { useNavigator } from './platform/navigator.tsx';
import { TopicFrame, useImageViewer, useTextSizes } from './topicFrame.tsx';

export interface PlanningSpecCaseProps {
  topicFolder: string;
}

/**
 * The trailing slash lets a topic folder be appended directly, as in "planning/" and "Knee" giving
 * "planning/Knee".
 */
const SECTION_FOLDER = 'planning/';

/**
 * Follows the same path as the ordinary planning page, from loading hook to blocks and sequence
 * groups, but with its own hook, its own title bar and the "specCase" look for each block.
 */
export function PlanningSpecCase({ topicFolder }: PlanningSpecCaseProps): ReactNode {
  const nav = useNavigator();
  const theme = useTheme();
  // Both keys are made by React calling the function once at the first render, so they survive
  // redraws while the topic loads.
  const [pageKey] = useState(newGlobalKey);
  const [imageSequenceKey] = useState(newGlobalKey);
  const folder = SECTION_FOLDER + topicFolder;
  // The hook takes the folder with a slash and the blocks take it without. The sequence key given
  // here must be the one the sequence list below receives.
  const { blocks, isLoading, topicIndex, sequenceGroups } = useSpecCaseTopic(folder + '/', imageSequenceKey);
  const openImages = useImageViewer(SECTION_FOLDER, topicFolder);
  const sizes = useTextSizes();
  // The variation card opens the variations whatever its "varType".
  const openVariations = () =>
    nav.push(<ShowVariations sectionFolder="planning" topicFolder={topicFolder} />);

  // The frame gets a ready title bar in place of a section label and topic, so the breadcrumb is
  // built here; the space after "PLANNING" separates its two parts. The sequence headers use the
  // theme's primary text colour directly.
  return (
    <ThinScrollbar>
      <TopicFrame
        titleBar={
          <WhiteTitleBar
            title={appBarDesign('PLANNING ', topicFolder)}
            actions={[homeButtonIcon(), settingButtonIcon()]}
          />
        }
        titleImage="/assets/home/title1.png"
        isLoading={isLoading}
        hasContent={blocks.length > 0}
        topicIndex={topicIndex}
        pageKey={pageKey}
        pageKeyOn="column"
        contentPadding={10}
      >
        {blocks.map((block, i) => (
          <ContentBlock
            key={i}
            block={block}
            look="specCase"
            sizes={sizes}
            folder={folder}
            onOpenImages={openImages}
            onVariation={openVariations}
          />
        ))}
        <PlanningSequences
          groups={sequenceGroups}
          folder={folder}
          heading={sizes.heading}
          body={sizes.body}
          onOpen={openImages}
          imageSequenceKey={imageSequenceKey}
          headerColor={theme.palette.text.primary}
        />
      </TopicFrame>
    </ThinScrollbar>
  );
}
