// The planning practice page of a Planning topic: its cases from "practice.json", one at a time
// (tabs when there are several), each with the localiser and the slice group to place on it.
import { Box, Tab, Tabs, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import {
  appBarDesign,
  homeButtonIcon,
  newGlobalKey,
  optionsWidget,
  settingButtonIcon,
} from '../../components/appBar.tsx';
import { PageState, pageStatusOf } from '../../components/PageState.tsx';
import { SafeAreaColumn } from '../../components/SafeAreaColumn.tsx';
import { TitleBar } from '../../components/titleBar.tsx';
import { useTextSizes } from '../../components/topicFrame.tsx';
import { useContentLoad } from '../../components/useContentLoad.ts';
import { loadPracticeCases } from '../../content/practiceDocument.ts';
import { usePlatform } from '../../platform/context.tsx';
import { PracticeCaseView } from './practiceCaseView.tsx';

/**
 * The folder name is used twice as it stands: in the page title and, after "planning/", as the
 * path of the content.
 */
export interface PlanningPracticeProps {
  topicFolder: string;
}

/**
 * A theme without roles falls back to its ordinary text colour.
 */
const darkPrimary = (theme: Theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary;

/**
 * Loads the topic's cases, picks one by index and hands it to the case view. A document that loads
 * without a usable case is turned into the empty state here, so the reader sees the placeholder
 * and not a blank page.
 */
export function PlanningPractice({ topicFolder }: PlanningPracticeProps): ReactNode {
  const p = usePlatform();
  // The same string locates the document and the pictures and becomes part of the key under which
  // a best result is stored. Changing its form would leave results already kept out of reach.
  const folder = 'planning/' + topicFolder;
  const { result, retry } = useContentLoad(() => loadPracticeCases(p, folder));
  // The function itself is passed, not its result, so React calls it once and the page keeps the
  // same key object through all its renders.
  const [pageKey] = useState(newGlobalKey);
  const [chosen, setChosen] = useState(0);
  const sizes = useTextSizes();
  const status = pageStatusOf(result);
  const cases = result?.kind === 'document' ? result.value : [];
  // The index is held to the list: with two cases, a chosen 2 shows the case at 1. An empty list
  // gives index −1 and so undefined, which the condition below has to catch.
  const shown = cases[Math.min(chosen, cases.length - 1)];

  return (
    <SafeAreaColumn background="background.default">
      <TitleBar
        title={appBarDesign('PRACTISE PLANNING ', topicFolder)}
        actions={[homeButtonIcon(), settingButtonIcon()]}
      />
      {status.kind !== 'content' || !shown ? (
        <PageState status={status.kind === 'content' ? { kind: 'empty' } : status} onRetry={retry} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box
            ref={(element: HTMLElement | null) => {
              // Hands the scrolling element to the options widget at the foot of the page through
              // the shared key. React passes null when the element goes away, so the key does not
              // hold on to a removed one.
              pageKey.current = element;
            }}
            data-testid="practice-scroll"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 3 }}
          >
            {cases.length > 1 && (
              <Tabs
                value={cases.indexOf(shown)}
                onChange={(_event, index: number) => setChosen(index)}
                variant="scrollable"
                aria-label="Practice cases"
                sx={{ color: darkPrimary }}
              >
                {cases.map((c) => (
                  <Tab key={c.id} label={c.title} sx={{ fontSize: sizes.body, textTransform: 'none' }} />
                ))}
              </Tabs>
            )}
            <Box
              component="main"
              // the whole picture in view on a small screen held sideways; a wide one sets it beside the text
              sx={{
                pt: 1.5,
                mx: 'auto',
                maxWidth: 'max(320px, calc(100dvh - 72px))',
                '@media (orientation: landscape) and (min-width: 900px)': { maxWidth: 'none' },
              }}
            >
              {/* a new case starts from its own start group */}
              <PracticeCaseView key={shown.id} practice={shown} folder={folder} sizes={sizes} />
            </Box>
          </Box>
          {optionsWidget([], pageKey)}
        </Box>
      )}
    </SafeAreaColumn>
  );
}
