// The page of one Artifacts topic: a planning-style document whose paragraphs are HTML and whose
// images carry captions, then the topic's sequence groups.
import type { ReactNode } from 'react';
import { assetUrl } from '../../content/api.ts';
import { artifactsVariationTarget, type PlanningBlock } from './planningDocument.ts';
import { usePlanningTopic } from './planningLoad.ts';
import { PlanningTopicBody, usePlanningTopicSetup } from './planningPage.tsx';
import { PDFViewNetwork, ShowVariations, VariationType2 } from '../../app/lazyPages.ts';
import { useNavigator, type NavigatorApi } from '../../platform/navigator.tsx';
import { TopicFrame } from '../../components/topicFrame.tsx';

export interface ArtifactsProps {
  topicFolder: string;
}

const SECTION_FOLDER = 'artifacts/';

/** "1" opens the variations of this section; anything else the type-2 variation (read from planning). */
export function openArtifactsVariation(nav: NavigatorApi, topicFolder: string, block: PlanningBlock): void {
  if (artifactsVariationTarget(block.varType).kind === 'variations')
    nav.push(<ShowVariations sectionFolder="artifacts" topicFolder={topicFolder} />);
  else nav.push(<VariationType2 topicFolder={topicFolder} />);
}

export function Artifacts({ topicFolder }: ArtifactsProps): ReactNode {
  const nav = useNavigator();
  const setup = usePlanningTopicSetup(SECTION_FOLDER, topicFolder, usePlanningTopic);
  const { blocks, isLoading, topicIndex } = setup.state;

  return (
    <TopicFrame
      sectionLabel={'artifacts '.toUpperCase()}
      topic={topicFolder}
      titleImage="/assets/home/title1.png"
      isLoading={isLoading}
      hasContent={blocks.length > 0}
      topicIndex={topicIndex}
      pageKey={setup.pageKey}
      pageKeyOn="column"
      contentPadding={10}
      references={() =>
        nav.push(<PDFViewNetwork sectionTitle="ARTIFACTS" pdfUrl={assetUrl(setup.folder + '/ref.pdf')} />)
      }
    >
      <PlanningTopicBody
        setup={setup}
        look="artifacts"
        onVariation={(block) => openArtifactsVariation(nav, topicFolder, block)}
      />
    </TopicFrame>
  );
}
