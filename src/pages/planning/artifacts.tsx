// The page of one Artifacts topic: a planning-style document whose paragraphs are HTML and whose
// images carry captions, then the topic's sequence groups.
import type { ReactNode } from 'react';
import { assetUrl } from '../../content/api.ts';
import { artifactsVariationTarget, type PlanningBlock } from '../../content/planningDocument.ts';
import { usePlanningTopic } from './planningLoad.ts';
import { PlanningTopicFrame, usePlanningTopicSetup } from './planningPage.tsx';
import { page } from '../../components/pageRoutes.ts';
import { useNavigator, type NavigatorApi } from '../../platform/navigator.tsx';
import { usePlatform } from '../../platform/context.tsx';

export interface ArtifactsProps {
  topicFolder: string;
}

const SECTION_FOLDER = 'artifacts/';

/** "1" opens the variations of this section; anything else the type-2 variation (read from planning). */
export function openArtifactsVariation(nav: NavigatorApi, topicFolder: string, block: PlanningBlock): void {
  if (artifactsVariationTarget(block.varType).kind === 'variations')
    nav.push(page('ShowVariations', { sectionFolder: 'artifacts', topicFolder }));
  else nav.push(page('VariationType2', { topicFolder }));
}

export function Artifacts({ topicFolder }: ArtifactsProps): ReactNode {
  const nav = useNavigator();
  const p = usePlatform();
  const setup = usePlanningTopicSetup(SECTION_FOLDER, topicFolder, usePlanningTopic);
  return (
    <PlanningTopicFrame
      title={{
        sectionLabel: 'artifacts '.toUpperCase(),
        topic: topicFolder,
        references: () =>
          nav.push(
            page('PDFViewNetwork', {
              sectionTitle: 'ARTIFACTS',
              pdfUrl: assetUrl(p, setup.folder + '/ref.pdf'),
            }),
          ),
      }}
      setup={setup}
      look="artifacts"
      onVariation={(block) => openArtifactsVariation(nav, topicFolder, block)}
    />
  );
}
