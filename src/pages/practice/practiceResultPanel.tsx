// The result of a check: passed or not, then each criterion with its measure, passed or missed,
// what the measure means for the group and, for a miss, the case's advice. Read out when it appears.
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import HighlightOffOutlined from '@mui/icons-material/HighlightOffOutlined';
import { Box, Typography, type Theme } from '@mui/material';
import type { ReactElement } from 'react';
import { shadesOf } from '../../components/theme.ts';
import type { TextSizes } from '../../components/topicFrame.tsx';
import type { Criterion } from '../../content/practiceDocument.ts';
import type { PracticeResult } from './practiceGeometry.ts';

/**
 * Typed as a Record over Criterion, so a criterion added to that union does not compile until it
 * has a heading here.
 */
const NAMES: Record<Criterion, string> = {
  angle: 'Angle error',
  centre: 'Centre offset',
  coverage: 'Coverage',
};

/**
 * Falls back to the palette's primary text when the theme has no roles or no darkPrimary. The
 * panel's root sets this colour and the texts inherit it, so the pass and miss shades appear on
 * the border and icons alone.
 */
const darkPrimary = (theme: Theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary;

/**
 * Holds no state and computes no measures: the values, details and advice arrive as finished text
 * from scoreGroup. The icons are hidden from screen readers, so each row also says "passed" or
 * "missed" in words. A row might read "Angle error 4.2°: missed", then its detail, then the advice
 * in italics.
 */
export function PracticeResultPanel({
  result,
  sizes,
  kept,
}: {
  result: PracticeResult;
  sizes: TextSizes;
  /** Whether the check counted towards the case's best result. */
  kept: boolean;
}): ReactElement {
  // Shown in the failing summary alone, where it runs from 0 to 2, because result.passed already
  // means that every criterion passed.
  const passedCount = result.criteria.filter((c) => c.passed).length;
  // The score is the rounded coverage whichever criterion missed: two passes at 71 % give "Not
  // passed: 2 of 3 criteria, coverage 71 %." The written-out three and 3 match the list scoreGroup
  // builds and must change with it.
  const summary = result.passed
    ? `Passed: all three criteria, coverage ${result.score} %.`
    : `Not passed: ${passedCount} of 3 criteria, coverage ${result.score} %.`;
  return (
    <Box
      data-testid="practice-result"
      data-passed={result.passed}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      sx={(theme) => ({
        border: 2,
        borderColor: result.passed ? shadesOf(theme).green : shadesOf(theme).red,
        borderRadius: 1,
        p: 1.5,
        color: darkPrimary(theme),
      })}
    >
      <Typography component="h3" sx={{ fontSize: sizes.heading, fontWeight: 700, color: 'inherit' }}>
        {summary}
      </Typography>
      {!kept && (
        <Typography sx={{ fontSize: 0.85 * sizes.body, color: 'inherit' }}>
          The answer was shown before this check, so it is not kept as your best.
        </Typography>
      )}
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1, display: 'grid', gap: 1 }}>
        {result.criteria.map((c) => (
          <Box
            component="li"
            key={c.criterion}
            data-testid={`criterion-${c.criterion}`}
            data-passed={c.passed}
          >
            <Typography
              sx={{ fontSize: sizes.body, fontWeight: 700, color: 'inherit', display: 'flex', gap: 0.5 }}
            >
              <Box
                component="span"
                sx={(theme) => ({
                  display: 'inline-flex',
                  color: c.passed ? shadesOf(theme).green : shadesOf(theme).red,
                })}
              >
                {c.passed ? (
                  <CheckCircleOutlined aria-hidden sx={{ fontSize: '1.2em' }} />
                ) : (
                  <HighlightOffOutlined aria-hidden sx={{ fontSize: '1.2em' }} />
                )}
              </Box>
              {`${NAMES[c.criterion]} ${c.value}: ${c.passed ? 'passed' : 'missed'}`}
            </Typography>
            <Typography sx={{ fontSize: 0.9 * sizes.body, color: 'inherit' }}>{c.detail}</Typography>
            {!c.passed && (
              <Typography
                data-testid="criterion-feedback"
                sx={{ fontSize: 0.9 * sizes.body, color: 'inherit', fontStyle: 'italic' }}
              >
                {c.feedback}
              </Typography>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
