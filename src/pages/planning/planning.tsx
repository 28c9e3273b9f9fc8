// The page of one Planning topic: the planning document as content blocks, then the sequence
// document as expandable cards, one per MRI sequence.
import { useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { assetUrl } from '../../content/api.ts';
import { planningVariationTarget, type PlanningBlock } from '../../content/planningDocument.ts';
import { usePlanningTopic } from './planningLoad.ts';
import { PlanningTopicFrame, usePlanningTopicSetup } from './planningPage.tsx';
import { page } from '../../components/pageRoutes.ts';
import { useNavigator, type NavigatorApi } from '../../platform/navigator.tsx';
import { usePlatform } from '../../platform/context.tsx';
import type { Platform } from '../../platform/index.ts';

export interface PlanningProps {
  topicFolder: string;
}

const SECTION_FOLDER = 'planning/';

/** Opens what a Planning variation card names: the variations, type 2, or a sheet on the server. */
export function openPlanningVariation(
  nav: NavigatorApi,
  p: Pick<Platform, 'settings'>,
  topicFolder: string,
  block: PlanningBlock,
): void {
  const target = planningVariationTarget(block.varType);
  if (target.kind === 'variations')
    nav.push(page('ShowVariations', { sectionFolder: 'planning', topicFolder }));
  else if (target.kind === 'type2') nav.push(page('VariationType2', { topicFolder }));
  else
    nav.push(
      page('PDFViewNetwork', {
        sectionTitle: 'PLANNING',
        pdfUrl: assetUrl(p, SECTION_FOLDER + topicFolder + '/' + target.file),
      }),
    );
}

export function Planning({ topicFolder }: PlanningProps): ReactNode {
  const nav = useNavigator();
  const p = usePlatform();
  const theme = useTheme();
  const setup = usePlanningTopicSetup(SECTION_FOLDER, topicFolder, usePlanningTopic);
  return (
    <PlanningTopicFrame
      title={{
        sectionLabel: 'PLANNING ',
        topic: topicFolder,
        references: () =>
          nav.push(page('PDFView', { sectionTitle: 'PLANNING', pdfFile: 'planning_ref.pdf' })),
      }}
      setup={setup}
      look="planning"
      onVariation={(block) => openPlanningVariation(nav, p, topicFolder, block)}
      headerColor={theme.roles?.darkPrimary ?? theme.palette.text.primary}
    />
  );
}
