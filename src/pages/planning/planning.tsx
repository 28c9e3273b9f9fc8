// The page of one Planning topic: the planning document as content blocks, then the sequence
// document as expandable cards, one per MRI sequence. A topic with practice cases offers them
// first, with the best result of each on this device.
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../../content/api.ts';
import { planningVariationTarget, type PlanningBlock } from '../../content/planningDocument.ts';
import { usePlanningTopic } from './planningLoad.ts';
import { PlanningTopicBody, usePlanningTopicSetup } from './planningPage.tsx';
import { TopicFrame, useTextSizes } from '../../components/topicFrame.tsx';
import {
  bestResultText,
  loadPracticeCases,
  readBestResult,
  type BestResult,
  type PracticeCase,
} from '../../content/practiceDocument.ts';
import { page } from '../../components/pageRoutes.ts';
import { useNavigator, useOnReturn, type NavigatorApi } from '../../platform/navigator.tsx';
import { usePlatform } from '../../platform/context.tsx';
import type { Platform } from '../../platform/index.ts';

export interface PlanningProps {
  topicFolder: string;
}

/**
 * Ends with "/", so a topic folder is appended directly: "planning/" and "Knee" give
 * "planning/Knee".
 */
const SECTION_FOLDER = 'planning/';

/** Opens what a Planning variation card names: the variations, type 2, or a sheet on the server. */
export function openPlanningVariation(
  nav: NavigatorApi,
  p: Pick<Platform, 'settings'>,
  topicFolder: string,
  block: PlanningBlock,
): void {
  // The target depends on the type of varType as well as its value. A sheet's file name is
  // appended to the topic's folder, so "3" leads to planning/Knee/varType3.pdf.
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

/** "Practise planning" and each case's best, when the topic's practice document has cases. */
function PracticeEntry({ topicFolder }: { topicFolder: string }): ReactNode {
  const p = usePlatform();
  const nav = useNavigator();
  const { body } = useTextSizes();
  // Has no trailing slash. The same string locates the practice document and, with a case's id,
  // its stored best result, so it must match what the practice page uses when saving.
  const folder = SECTION_FOLDER + topicFolder;
  const [cases, setCases] = useState<PracticeCase[]>([]);
  // Runs parallel to cases: best[i] belongs to cases[i]. It is empty until the first read ends.
  const [best, setBest] = useState<(BestResult | null)[]>([]);
  // Only a change of this counter matters, not its value: it is a dependency of the second effect,
  // so each return reads the results again without reloading the cases.
  const [returns, setReturns] = useState(0);
  // a check on the practice page may have bettered a best result
  useOnReturn(() => setReturns((n) => n + 1));
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmounting or a change of
    // folder is dropped and cannot overwrite the newer topic's cases.
    let open = true;
    void loadPracticeCases(p, folder).then((result) => {
      if (open && result.kind === 'document') setCases(result.value);
    });
    return () => {
      open = false;
    };
  }, [p, folder]);
  useEffect(() => {
    let open = true;
    // Promise.all keeps the order of its input whichever read ends first, which is what makes the
    // lookup by index valid. With no cases it resolves to an empty list.
    void Promise.all(cases.map((c) => readBestResult(p.prefs, folder, c.id))).then((found) => {
      if (open) setBest(found);
    });
    return () => {
      open = false;
    };
  }, [p, folder, cases, returns]);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  // Cases still loading and a result without a document also end here, so the entry then takes no
  // space.
  if (cases.length === 0) return null;
  return (
    <Box data-testid="practice-entry" sx={{ width: '100%', my: 1, textAlign: 'center' }}>
      <Button
        variant="contained"
        onClick={() => nav.push(page('PlanningPractice', { topicFolder }))}
        sx={{ fontSize: body, textTransform: 'none' }}
      >
        Practise planning
      </Button>
      {cases.map((c, i) => {
        // Undefined before the results are read and null for a case without one; both draw no
        // line.
        const result = best[i];
        return result ? (
          <Typography
            key={c.id}
            data-testid="practice-best"
            sx={(theme) => ({ fontSize: 0.9 * body, mt: 0.5, color: theme.roles?.darkPrimary })}
          >
            {`${c.title}: ${bestResultText(result)}`}
          </Typography>
        ) : null;
      })}
    </Box>
  );
}

/**
 * One setup feeds both the frame, with its status and jump list, and the body, with its blocks.
 * The practice entry loads separately, so the page's status does not wait for it and retry does
 * not rerun it.
 */
export function Planning({ topicFolder }: PlanningProps): ReactNode {
  const nav = useNavigator();
  const p = usePlatform();
  const theme = useTheme();
  const setup = usePlanningTopicSetup(SECTION_FOLDER, topicFolder, usePlanningTopic);
  const { status, retry, topicIndex } = setup.state;
  return (
    <TopicFrame
      sectionLabel="PLANNING "
      topic={topicFolder}
      references={() => nav.push(page('PDFView', { sectionTitle: 'PLANNING', pdfFile: 'planning_ref.pdf' }))}
      titleImage="/assets/home/title1.png"
      status={status}
      onRetry={retry}
      topicIndex={topicIndex}
      pageKey={setup.pageKey}
      pageKeyOn="column"
      contentPadding={10}
    >
      <PracticeEntry topicFolder={topicFolder} />
      <PlanningTopicBody
        setup={setup}
        look="planning"
        onVariation={(block) => openPlanningVariation(nav, p, topicFolder, block)}
        headerColor={theme.roles?.darkPrimary ?? theme.palette.text.primary}
      />
    </TopicFrame>
  );
}
