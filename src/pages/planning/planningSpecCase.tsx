// The page of a Planning topic told as a special case: the planning blocks without video tutorials
// and in the document's own colours in both themes, the sequence groups, no references.
import { useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { appBarDesign, homeButtonIcon, settingButtonIcon } from '../../components/appBar.tsx';
import { ThinScrollbar, WhiteTitleBar } from './pageChrome.tsx';
import { useSpecCaseTopic } from './planningLoad.ts';
import { PlanningTopicFrame, usePlanningTopicSetup } from './planningPage.tsx';
import { page } from '../../components/pageRoutes.ts';
import { useNavigator } from '../../platform/navigator.tsx';

export interface PlanningSpecCaseProps {
  topicFolder: string;
}

const SECTION_FOLDER = 'planning/';

export function PlanningSpecCase({ topicFolder }: PlanningSpecCaseProps): ReactNode {
  const nav = useNavigator();
  const theme = useTheme();
  const setup = usePlanningTopicSetup(SECTION_FOLDER, topicFolder, useSpecCaseTopic);
  // The variation card opens the variations whatever its "varType".
  const openVariations = () => nav.push(page('ShowVariations', { sectionFolder: 'planning', topicFolder }));

  return (
    <ThinScrollbar>
      <PlanningTopicFrame
        title={{
          titleBar: (
            <WhiteTitleBar
              title={appBarDesign('PLANNING ', topicFolder)}
              actions={[homeButtonIcon(), settingButtonIcon()]}
            />
          ),
        }}
        setup={setup}
        look="specCase"
        onVariation={openVariations}
        headerColor={theme.palette.text.primary}
      />
    </ThinScrollbar>
  );
}
