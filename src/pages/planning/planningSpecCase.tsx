// The page of a Planning topic told as a special case: the planning blocks without video tutorials
// and in the document's own colours in both themes, the sequence groups, no references.
import { useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { appBarDesign, homeButtonIcon, settingButtonIcon } from '../../components/appBar.tsx';
import { ThinScrollbar, WhiteTitleBar } from './pageChrome.tsx';
import { useSpecCaseTopic } from './planningLoad.ts';
import { PlanningTopicBody, usePlanningTopicSetup } from './planningPage.tsx';
import { ShowVariations } from '../../app/lazyPages.ts';
import { useNavigator } from '../../platform/navigator.tsx';
import { TopicFrame } from '../../components/topicFrame.tsx';

export interface PlanningSpecCaseProps {
  topicFolder: string;
}

const SECTION_FOLDER = 'planning/';

export function PlanningSpecCase({ topicFolder }: PlanningSpecCaseProps): ReactNode {
  const nav = useNavigator();
  const theme = useTheme();
  const setup = usePlanningTopicSetup(SECTION_FOLDER, topicFolder, useSpecCaseTopic);
  const { blocks, isLoading, topicIndex } = setup.state;
  // The variation card opens the variations whatever its "varType".
  const openVariations = () =>
    nav.push(<ShowVariations sectionFolder="planning" topicFolder={topicFolder} />);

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
        pageKey={setup.pageKey}
        pageKeyOn="column"
        contentPadding={10}
      >
        <PlanningTopicBody
          setup={setup}
          look="specCase"
          onVariation={openVariations}
          headerColor={theme.palette.text.primary}
        />
      </TopicFrame>
    </ThinScrollbar>
  );
}
