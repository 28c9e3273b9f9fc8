// A slice group as drawn over the localiser: its outline and one line per slice, in picture
// pixels; unit is the picture pixels of one screen pixel, so lines keep their width at every zoom.
import type { ReactElement } from 'react';
import type { Localiser, SliceGroup, SliceProtocol } from '../../content/practiceDocument.ts';
import { cornersOf, sliceLinesOf } from './practiceGeometry.ts';

/** Colours over the grey picture, the same in both themes: the picture is always on black. */
export const GROUP_COLOUR = '#FFD54F';
export const ANSWER_COLOUR = '#69F0AE';

export function GroupDrawing({
  group,
  localiser,
  protocol,
  colour,
  unit,
  dashed,
  testId,
}: {
  group: SliceGroup;
  localiser: Localiser;
  protocol: SliceProtocol;
  colour: string;
  unit: number;
  dashed?: boolean;
  testId: string;
}): ReactElement {
  const corners = cornersOf(group, localiser.mmPerPixel);
  const lines = sliceLinesOf(group, protocol, localiser.mmPerPixel);
  const dash = dashed ? `${6 * unit} ${4 * unit}` : undefined;
  return (
    <g data-testid={testId} pointerEvents="none">
      {lines.map(([a, b], i) => (
        <line
          key={i}
          x1={a[0]}
          y1={a[1]}
          x2={b[0]}
          y2={b[1]}
          stroke={colour}
          strokeWidth={unit}
          strokeOpacity={0.75}
          strokeDasharray={dash}
        />
      ))}
      <polygon
        points={corners.map((p) => p.join(',')).join(' ')}
        fill="none"
        stroke={colour}
        strokeWidth={2 * unit}
        strokeDasharray={dash}
      />
    </g>
  );
}
