// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MriForPatient } from './mriForPatient.tsx';
import { gapBefore, mriForPatientBlocks } from './mriForPatientText.ts';
import { Navigator } from '../../platform/navigator.tsx';
import { buildTheme } from '../../components/theme.ts';

// Unmounts the rendered tree after each test, so a later screen query, which searches the whole
// document body, cannot find leftovers.
afterEach(cleanup);

describe('patient guide content', () => {
  it('has the blocks of the guide in order, in their styles', () => {
    const styles = mriForPatientBlocks.map((block) => block.style);
    expect(styles).toEqual([
      'mainHeading',
      'body',
      'image',
      'mainHeading',
      'body',
      'leadIn',
      'list',
      'plainHeading',
      'body',
      'body',
      'mainHeading',
      'body',
      'blueHeading',
      'body',
      'mainHeading',
      'body',
      'blueHeading',
      'body',
      'mainHeading',
      'body',
      'mainHeading',
      'body',
      'mainHeading',
      'body',
      'blueHeading',
      'list',
      'blueHeading',
      'list',
    ]);
    // Items are counted by splitting on the newline that separates them, so an item added, lost or
    // split in two changes these numbers.
    const listLines = mriForPatientBlocks
      .filter((block) => block.style === 'list')
      .map((block) => block.text.split('\n').length);
    expect(listLines).toEqual([6, 3, 5]);
    // Index 6 is the first list block. Each line is cut at ' : ', so 'Knee : torn menisci…' gives
    // 'Knee'. If the block were absent, the fallback would give [''] and the comparison would fail
    // instead of the lookup throwing.
    const scans = (mriForPatientBlocks[6]?.text ?? '').split('\n').map((line) => line.split(' : ')[0]);
    expect(scans).toEqual(['Brain', 'Knee', 'Lumbar Spine', 'Shoulder', 'Breast', 'MRCP']);
  });

  it('spaces the blocks: 20 before a new part, 10 between the preparation paragraphs, else 5', () => {
    const gaps = mriForPatientBlocks.map((_block, index) => gapBefore(mriForPatientBlocks, index));
    // Collects one-based positions: a gap of 20 at index 3 is recorded as 4. Positions 6, 8, 25
    // and 27 are not main headings and get their 20 from an explicit gapBefore.
    const twenty = gaps.flatMap((gap, index) => (gap === 20 ? [index + 1] : []));
    expect(twenty).toEqual([4, 6, 8, 11, 15, 19, 21, 23, 25, 27]);
    expect(gaps[0]).toBe(0);
    expect(gaps[9]).toBe(10);
    // Of 28 blocks, one has 0, one has 10 and ten have 20, which leaves 16 with the usual 5.
    expect(gaps.filter((gap) => gap === 5)).toHaveLength(28 - 1 - 1 - twenty.length);
  });
});

describe('MriForPatient', () => {
  it('renders every block under the title "MRI for Patient"', () => {
    render(
      <ThemeProvider theme={buildTheme(true)}>
        <Navigator initial={<MriForPatient />} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'MRI for Patient' })).toBeTruthy();
    // Seven main headings and the one plain heading share level 2, so 'How to prepare for an MRI
    // scan' belongs here despite its lighter style.
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'What is MRI?',
      'Uses of MRI',
      'How to prepare for an MRI scan',
      'During the scan',
      'What are the risks of an MRI scan',
      'After the scan',
      'Open MRI',
      'MRI of Children',
    ]);
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'Claustrophobia:',
      'Contrast reactions:',
      'Advantages of MRI scanning include',
      'Disadvantages of MRI scanning include',
    ]);
    expect(screen.getByRole('img').getAttribute('src')).toBe('/assets/home/mriMachines.png');
  });
});
