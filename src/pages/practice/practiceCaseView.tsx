// One practice case: the task, the localiser with the group to place, the group's figures, and
// Check / Try again / Show answer with the result of the last check. A check is kept as the
// case's best result on this device unless the answer was shown before it.
import { Box, Button, CircularProgress, Typography, useTheme, type Theme } from '@mui/material';
import { useEffect, useId, useState, type ReactElement } from 'react';
import { Announcement } from '../../components/announcement.tsx';
import type { TextSizes } from '../../components/topicFrame.tsx';
import {
  bestResultText,
  keepBestResult,
  readBestResult,
  sliceCountOf,
  type BestResult,
  type PracticeCase,
  type SliceGroup,
} from '../../content/practiceDocument.ts';
import { usePlatform } from '../../platform/context.tsx';
import { describeGroup, displayAngle } from './practiceEdit.ts';
import { scoreGroup, type PracticeResult } from './practiceGeometry.ts';
import { PracticeResultPanel } from './practiceResultPanel.tsx';
import { ANSWER_COLOUR, GROUP_COLOUR } from './sliceGroupDrawing.tsx';
import { SliceGroupStage } from './sliceGroupStage.tsx';
import { useLocaliserPicture } from './useLocaliserPicture.ts';

/**
 * The case supplies the starting state as well as the texts, so a different case needs a fresh
 * mount; the page ensures this by using the case id as the key.
 */
export interface PracticeCaseViewProps {
  practice: PracticeCase;
  /** The topic's folder below the asset root, without a trailing "/" ("planning/Brain"). */
  folder: string;
  sizes: TextSizes;
}

const darkPrimary = (theme: Theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary;

/**
 * Task, picture and controls one under the other; on a wide screen held sideways the picture at
 * the left, as tall as the screen allows, with the task and the result beside it, so that a
 * result can be read with the two groups in view.
 */
const WIDE = '@media (orientation: landscape) and (min-width: 900px)';

/**
 * The area names must match the gridArea of the three boxes in the view. On a wide screen the
 * stage fills the left column over both rows, and the second row takes the spare height so that
 * the head stays next to the controls. The stage's width is bounded by the screen's height too: at
 * 1200 × 700 it is the smaller of 570 and 744 px, so 570.
 */
export const LAYOUT = {
  width: '100%',
  display: 'grid',
  gap: 1.5,
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateAreas: '"head" "stage" "controls"',
  [WIDE]: {
    gridTemplateColumns: 'min(calc(100dvh - 130px), 62vw) minmax(0, 1fr)',
    gridTemplateRows: 'auto 1fr',
    gridTemplateAreas: '"stage head" "stage controls"',
    alignItems: 'start',
  },
} as const;

/** How long the group must rest before a screen reader is told where it is. */
const ANNOUNCE_AFTER_MS = 500;

/** The figures of the group as read out, a moment after it stops changing. */
function useSettledDescription(text: string): string {
  // Starts with the first text, so the opening position is available without the delay.
  const [settled, setSettled] = useState(text);
  // Each change of text cancels the timer of the one before. While a key is held down or a drag
  // goes on, the intermediate positions are dropped and the last one is passed on.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), ANNOUNCE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return settled;
}

/**
 * Holds the state of one attempt. The stage reports each edit through change, check scores the
 * current group, and the result together with answerShown decides whether the planned group is
 * drawn. The slice count and the description are worked out from the group on each render, so they
 * cannot drift from it.
 */
export function PracticeCaseView({ practice, folder, sizes }: PracticeCaseViewProps): ReactElement {
  const p = usePlatform();
  const theme = useTheme();
  const helpId = useId();
  const { localiser, protocol } = practice;
  const picture = useLocaliserPicture(folder, localiser.image);
  // The start group is read on mounting only; passing another case to a mounted view would leave
  // the old group in place.
  const [group, setGroup] = useState<SliceGroup>(practice.start);
  // Null means that the group as it now stands has not been checked.
  const [result, setResult] = useState<PracticeResult | null>(null);
  // Stays true while the group is moved and checked again, and goes back to false through Try
  // again alone. Otherwise one nudge after seeing the answer would make a check count.
  const [answerShown, setAnswerShown] = useState(false);
  // Records whether the answer was in view at the moment of the check. Showing the answer after a
  // counted check must not change what the panel says about that result: it was kept, and
  // answerShown alone would now deny it.
  const [checkedAfterAnswer, setCheckedAfterAnswer] = useState(false);
  // Null both before the stored value has been read and when there is none; the line with the best
  // is left out in either case.
  const [best, setBest] = useState<BestResult | null>(null);

  // Reading is asynchronous, so the view may be gone or show another case by the time the value
  // arrives. The cleanup closes the flag and a late answer is dropped.
  useEffect(() => {
    let open = true;
    void readBestResult(p.prefs, folder, practice.id).then((stored) => {
      if (open) setBest(stored);
    });
    return () => {
      open = false;
    };
  }, [p, folder, practice.id]);

  // Derived from the length instead of being stored, because edits change the length in mm. With 3
  // mm slices and 1.25 mm gaps, 20 mm holds five: 5 × 3 + 4 × 1.25.
  const slices = sliceCountOf(group.length, protocol.thickness, protocol.gap);
  const description = useSettledDescription(describeGroup(group, localiser, slices));

  // Takes whole groups from the stage. It leaves answerShown alone, so moving the group does not
  // make the next check count again.
  const change = (next: SliceGroup) => {
    setGroup(next);
    // the shown result belongs to the group as it was checked
    setResult(null);
  };
  // Scoring is immediate and the result shows at once; storing follows in the background and
  // cannot hold it up.
  const check = () => {
    const scored = scoreGroup(group, practice);
    setResult(scored);
    setCheckedAfterAnswer(answerShown);
    // The result is already set by now, so the learner still sees the score, but nothing is
    // written.
    if (answerShown) return;
    // The best on screen comes from what the save resolves with, not from this check, so a weaker
    // attempt need not replace it. If saving fails, the shown best stays as it was and the check
    // result remains.
    void keepBestResult(p.prefs, folder, practice.id, { score: scored.score, passed: scored.passed }).then(
      setBest,
      (error: unknown) => console.debug('The best result was not kept', error),
    );
  };
  // Clearing answerShown lets the next check count again. checkedAfterAnswer can keep its old
  // value: it is read only beside a result, and check sets both together.
  const tryAgain = () => {
    setGroup(practice.start);
    setResult(null);
    setAnswerShown(false);
  };

  const body = { fontSize: sizes.body, color: darkPrimary };
  return (
    <Box sx={LAYOUT}>
      <Box sx={{ px: 1.5, gridArea: 'head' }}>
        <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 700, color: darkPrimary }}>
          {practice.title}
        </Typography>
        <Typography data-testid="practice-task" sx={{ ...body, mt: 0.5 }}>
          {practice.task}
        </Typography>
        <Typography sx={{ ...body, fontSize: 0.85 * sizes.body, mt: 0.5 }}>
          {`Protocol: ${protocol.slices} slices of ${protocol.thickness} mm, gap ${protocol.gap} mm.`}
          {best && (
            <Box component="span" data-testid="practice-best" sx={{ fontWeight: 700 }}>
              {` ${bestResultText(best)}.`}
            </Box>
          )}
        </Typography>
      </Box>
      <Box sx={{ gridArea: 'stage', minWidth: 0, [WIDE]: { position: 'sticky', top: 8 } }}>
        {picture.kind === 'ready' ? (
          <SliceGroupStage
            pictureUrl={picture.url}
            localiser={localiser}
            protocol={protocol}
            group={group}
            onChange={change}
            answer={answerShown || result ? practice.reference : null}
            label={`Slice group of ${practice.title}`}
            helpId={helpId}
          />
        ) : (
          <Box
            sx={{
              width: '100%',
              aspectRatio: `${localiser.width} / ${localiser.height}`,
              bgcolor: '#000',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {picture.kind === 'loading' ? (
              <CircularProgress aria-label="Loading the localiser" />
            ) : (
              <Typography sx={{ fontSize: sizes.body }}>The localiser could not be loaded.</Typography>
            )}
          </Box>
        )}
      </Box>
      <Box
        sx={{ px: 1.5, display: 'flex', flexDirection: 'column', gap: 1, gridArea: 'controls', minWidth: 0 }}
      >
        <Typography data-testid="practice-figures" sx={{ ...body, fontVariantNumeric: 'tabular-nums' }}>
          <Swatch colour={GROUP_COLOUR} />
          {`Your group: angle ${displayAngle(group.angle)}°, ${slices} slices over ${Math.round(group.length)} mm, lines ${Math.round(group.width)} mm`}
        </Typography>
        {(answerShown || result) && (
          <Typography sx={body}>
            <Swatch colour={ANSWER_COLOUR} />
            {`Planned group (dashed): angle ${displayAngle(practice.reference.angle)}°, ${protocol.slices} slices over ${Math.round(practice.reference.length)} mm`}
          </Typography>
        )}
        <Typography
          id={helpId}
          sx={{ ...body, fontSize: 0.8 * sizes.body, color: theme.palette.text.secondary }}
        >
          Drag the group, its turn knob and its edges; pinch to zoom. Keys: arrows move it (Ctrl: 5 mm), Shift
          + arrows or [ ] turn it, + and − change its coverage, Page Up and Page Down its line length.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" onClick={check} sx={{ fontSize: sizes.body, textTransform: 'none' }}>
            Check
          </Button>
          <Button variant="outlined" onClick={tryAgain} sx={{ fontSize: sizes.body, textTransform: 'none' }}>
            Try again
          </Button>
          <Button
            variant="outlined"
            onClick={() => setAnswerShown(true)}
            disabled={answerShown}
            sx={{ fontSize: sizes.body, textTransform: 'none' }}
          >
            Show answer
          </Button>
        </Box>
        {answerShown && !result && (
          <Typography role="status" sx={body}>
            The planned group is drawn dashed in green. A check made now is not kept as your best.
          </Typography>
        )}
        {result && <PracticeResultPanel result={result} sizes={sizes} kept={!checkedAfterAnswer} />}
      </Box>
      <Announcement text={description} />
    </Box>
  );
}

/**
 * Ties a line of figures to the group drawn in the same colour. It is hidden from screen readers
 * because the text beside it already names the group, and its em sizes let it grow with that text.
 */
function Swatch({ colour }: { colour: string }): ReactElement {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-block',
        width: '1.6em',
        height: '0.5em',
        mr: 1,
        verticalAlign: 'middle',
        bgcolor: colour,
        border: '1px solid rgba(0,0,0,0.6)',
      }}
    />
  );
}
