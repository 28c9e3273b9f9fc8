// The page of one Planning topic: the planning document as content blocks, then the sequence
// document as expandable cards, one per MRI sequence.
import { useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { assetUrl } from '../../content/api.ts';
import { planningVariationTarget, type PlanningBlock } from './planningDocument.ts';
import { usePlanningTopic } from './planningLoad.ts';
import { PlanningTopicBody, usePlanningTopicSetup } from './planningPage.tsx';
import { PDFView, PDFViewNetwork, ShowVariations, VariationType2 } from '../../app/lazyPages.ts';
import { useNavigator, type NavigatorApi } from '../../platform/navigator.tsx';
import { TopicFrame } from '../../components/topicFrame.tsx';

export interface PlanningProps {
  topicFolder: string;
}

const SECTION_FOLDER = 'planning/';

/** Opens what a Planning variation card names: the variations, type 2, or a sheet on the server. */
export function openPlanningVariation(nav: NavigatorApi, topicFolder: string, block: PlanningBlock): void {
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

export function Planning({ topicFolder }: PlanningProps): ReactNode {
  const nav = useNavigator();
  const theme = useTheme();
  const setup = usePlanningTopicSetup(SECTION_FOLDER, topicFolder, usePlanningTopic);
  const { blocks, isLoading, topicIndex } = setup.state;

  return (
    <TopicFrame
      sectionLabel="PLANNING "
      topic={topicFolder}
      titleImage="/assets/home/title1.png"
      isLoading={isLoading}
      hasContent={blocks.length > 0}
      topicIndex={topicIndex}
      pageKey={setup.pageKey}
      pageKeyOn="column"
      contentPadding={10}
      references={() => nav.push(<PDFView sectionTitle="PLANNING" pdfFile="planning_ref.pdf" />)}
    >
      <PlanningTopicBody
        setup={setup}
        look="planning"
        onVariation={(block) => openPlanningVariation(nav, topicFolder, block)}
        headerColor={theme.roles?.darkPrimary ?? theme.palette.text.primary}
      />
    </TopicFrame>
  );
}
