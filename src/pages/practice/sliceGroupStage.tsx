// The localiser as wide as the page with the slice group over it: the outline and slice lines, a
// centre handle (or the inside of the group) to move it, a knob beyond its top edge to turn it and
// a handle on each edge to change its coverage, the opposite edge staying put. Two fingers zoom
// the picture, one pans it while zoomed. The group also answers the keys when the stage has focus.
import { Box, Button } from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type WheelEvent,
} from 'react';
import type { Localiser, SliceGroup, SliceProtocol } from '../../content/practiceDocument.ts';
import { axesOf, cornersOf, type Point } from './practiceGeometry.ts';
import { ANSWER_COLOUR, GROUP_COLOUR, GroupDrawing } from './sliceGroupDrawing.tsx';
import { angleTowards, clampGroup, dragEdge, groupAfterKey, moveGroup, type Edge } from './practiceEdit.ts';
import { usePinchZoom } from './usePinchZoom.ts';

/**
 * These are also the data-handle values in the SVG. onPointerDown casts the attribute back to this
 * type without checking it, so the markup and the union must stay in step.
 */
type Handle = 'move' | 'rotate' | Edge;

/**
 * One handle drag, from press to release. The starting point and group stay fixed, and each move
 * is worked out afresh from them, so neither rounding nor clamping builds up: a group pushed past
 * a limit follows the finger again on the way back.
 */
interface Drag {
  /**
   * The pointer that began the drag; moves and releases of other pointers go to the zoom.
   */
  id: number;
  handle: Handle;
  /**
   * Where the press landed, in picture pixels; only the move handle needs it.
   */
  from: Point;
  group: SliceGroup;
}

export interface SliceGroupStageProps {
  pictureUrl: string;
  localiser: Localiser;
  protocol: SliceProtocol;
  group: SliceGroup;
  /**
   * Called with a clamped group on each drag move and each key that edits. The stage keeps no
   * copy, so the parent must pass the new group back for the drawing to follow.
   */
  onChange: (group: SliceGroup) => void;
  /** Drawn in the answer's colour when given. */
  answer: SliceGroup | null;
  /** Accessible name and key help of the stage. */
  label: string;
  /**
   * The id of the element with the key help, which the parent must render, as the stage only
   * refers to it.
   */
  helpId: string;
}

/** Screen pixels of a handle's drawn radius and of its touch target. */
const HANDLE = 9;
/**
 * Radius of the transparent circle that takes the pointer, 44 pixels across; the smaller visible
 * circle ignores pointer events.
 */
const TARGET = 22;
const KNOB_GAP = 34;

/**
 * A pressed pointer has one of two owners until it is lifted: the drag ref when it landed on a
 * handle, otherwise the pinch zoom. Dragging edits the group through onChange, while zooming
 * changes only the view.
 */
export function SliceGroupStage(props: SliceGroupStageProps): ReactElement {
  const { pictureUrl, localiser, protocol, group, onChange, answer, label, helpId } = props;
  const frame = useRef<HTMLDivElement | null>(null);
  const svg = useRef<SVGSVGElement | null>(null);
  // A ref, not state: the next pointer event must see it at once, and changing it needs no render.
  const drag = useRef<Drag | null>(null);
  // Stays 0 until the effect has measured the frame; unit is 1 meanwhile.
  const [frameWidth, setFrameWidth] = useState(0);
  const pinch = usePinchZoom();

  // The width feeds unit, so it is measured on mount and again whenever the frame is resized;
  // otherwise handles and lines would change size with the page.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setFrameWidth(element.clientWidth));
    observer.observe(element);
    setFrameWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  // picture pixels per screen pixel, so that handles keep their size at every zoom
  const unit = frameWidth > 0 ? localiser.width / (frameWidth * pinch.zoom.scale) : 1;
  // The SVG's box on screen already includes the zoom's translate and scale, so neither is undone
  // here. With a picture 512 wide, a box 1024 wide and its left edge at -256, clientX 256 gives
  // (512 / 1024) * 512 = 256. An unmeasured box gives the origin instead of dividing by zero.
  const toPicture = (clientX: number, clientY: number): Point => {
    const box = svg.current?.getBoundingClientRect();
    if (!box || box.width === 0) return [0, 0];
    return [
      ((clientX - box.left) / box.width) * localiser.width,
      ((clientY - box.top) / box.height) * localiser.height,
    ];
  };
  // Measured from the frame, which the zoom does not transform: the pinch works out the zoom
  // itself and needs coordinates that do not move with it.
  const inFrame = (clientX: number, clientY: number): [number, number] => {
    const box = frame.current?.getBoundingClientRect();
    return box ? [clientX - box.left, clientY - box.top] : [0, 0];
  };
  const frameSize = () => ({
    width: frame.current?.clientWidth ?? 0,
    height: frame.current?.clientHeight ?? 0,
  });
  // Drags and keys both report through here, so no edit skips the clamp.
  const change = (next: SliceGroup) => onChange(clampGroup(next, localiser, protocol));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The target is a circle or the group's fill, so the handle's name is looked up on it or its
    // ancestors. A press elsewhere on the picture finds none.
    const handle = (event.target as Element)
      .closest('[data-handle]')
      ?.getAttribute('data-handle') as Handle | null;
    // With capture, moves and the release still arrive when the finger leaves the frame, so a drag
    // cannot be left hanging.
    frame.current?.setPointerCapture?.(event.pointerId);
    // the keys work on the group once it has been touched, without a separate tab to it
    frame.current?.focus({ preventScroll: true });
    // A second finger goes to the zoom even if it lands on a handle, as only one drag runs at a
    // time.
    if (handle && !drag.current) {
      drag.current = { id: event.pointerId, handle, from: toPicture(event.clientX, event.clientY), group };
    } else pinch.down(event.pointerId, inFrame(event.clientX, event.clientY));
    event.preventDefault();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current && current.id === event.pointerId) {
      const at = toPicture(event.clientX, event.clientY);
      const start = current.group;
      // Moves by the distance since the press, so a group gripped off-centre does not jump to the
      // finger.
      if (current.handle === 'move')
        change(moveGroup(start, at[0] - current.from[0], at[1] - current.from[1]));
      else if (current.handle === 'rotate') change({ ...start, angle: angleTowards(start, at) });
      else change(dragEdge(start, current.handle, at, localiser.mmPerPixel));
      return;
    }
    // A mouse merely hovering gets here too; the pinch ignores pointers it was not told were down.
    pinch.move(event.pointerId, inFrame(event.clientX, event.clientY), frameSize());
  };
  // Serves both release and cancel: a cancelled drag keeps the group as last reported.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === event.pointerId) drag.current = null;
    else pinch.up(event.pointerId);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // A plain wheel turn is left to scroll the page.
    if (!event.ctrlKey) return;
    pinch.wheel(event.deltaY, inFrame(event.clientX, event.clientY), frameSize());
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = groupAfterKey(group, event, localiser, protocol);
    // Keys that give no new group keep their usual browser behaviour.
    if (!next) return;
    event.preventDefault();
    change(next);
  };

  const { along, across } = axesOf(group.angle);
  const halfWidth = group.width / localiser.mmPerPixel / 2;
  const halfLength = group.length / localiser.mmPerPixel / 2;
  // Turns a distance along the slice lines and one across them into a picture point. At 90° across
  // is [-1, 0], so the top edge, at(0, -halfLength), lies to the right of the centre.
  const at = (a: number, c: number): Point => [
    group.x + along[0] * a + across[0] * c,
    group.y + along[1] * a + across[1] * c,
  ];
  // Scaled by unit to stay 34 screen pixels off the edge: a picture 512 wide in a 1024 frame has
  // unit 0.5, so 17 picture pixels.
  const knob = at(0, -halfLength - KNOB_GAP * unit);
  const top = at(0, -halfLength);
  // Later entries are drawn on top and win the pointer where targets overlap: the knob over the
  // top edge, and the centre over everything on a small group.
  const handles: [Handle, Point, string][] = [
    ['top', top, 'First slice'],
    ['bottom', at(0, halfLength), 'Last slice'],
    ['start', at(-halfWidth, 0), 'Start of the lines'],
    ['end', at(halfWidth, 0), 'End of the lines'],
    ['rotate', knob, 'Turn'],
    ['move', [group.x, group.y], 'Move'],
  ];
  const { zoom } = pinch;

  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      <Box
        ref={frame}
        data-testid="practice-stage"
        tabIndex={0}
        role="application"
        aria-roledescription="slice group on the localiser"
        aria-label={label}
        aria-describedby={helpId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: `${localiser.width} / ${localiser.height}`,
          overflow: 'hidden',
          bgcolor: '#000',
          touchAction: 'none',
          userSelect: 'none',
          outline: 'none',
          '&:focus-visible': { boxShadow: `inset 0 0 0 3px ${GROUP_COLOUR}` },
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            transformOrigin: '0 0',
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          }}
        >
          <Box
            component="img"
            src={pictureUrl}
            alt=""
            draggable={false}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
          />
          <svg
            ref={svg}
            viewBox={`0 0 ${localiser.width} ${localiser.height}`}
            preserveAspectRatio="none"
            width="100%"
            height="100%"
            style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
            aria-hidden="true"
          >
            <polygon
              data-handle="move"
              points={cornersOf(group, localiser.mmPerPixel)
                .map((p) => p.join(','))
                .join(' ')}
              fill={GROUP_COLOUR}
              fillOpacity={0.08}
              style={{ cursor: 'move' }}
            />
            <GroupDrawing
              group={group}
              localiser={localiser}
              protocol={protocol}
              colour={GROUP_COLOUR}
              unit={unit}
              testId="user-group"
            />
            {/* over the reader's group, so that it shows even where the two coincide */}
            {answer && (
              <GroupDrawing
                group={answer}
                localiser={localiser}
                protocol={protocol}
                colour={ANSWER_COLOUR}
                unit={unit}
                dashed
                testId="answer-group"
              />
            )}
            <line
              x1={top[0]}
              y1={top[1]}
              x2={knob[0]}
              y2={knob[1]}
              stroke={GROUP_COLOUR}
              strokeWidth={2 * unit}
            />
            {handles.map(([handle, [x, y], name]) => (
              <g key={handle} data-handle={handle} data-testid={`handle-${handle}`} aria-label={name}>
                <circle
                  cx={x}
                  cy={y}
                  r={TARGET * unit}
                  fill="transparent"
                  style={{ cursor: cursorOf(handle) }}
                />
                <circle
                  cx={x}
                  cy={y}
                  r={HANDLE * unit}
                  fill={handle === 'rotate' ? GROUP_COLOUR : '#FFFFFF'}
                  stroke="#000"
                  strokeWidth={1.5 * unit}
                  pointerEvents="none"
                />
              </g>
            ))}
          </svg>
        </Box>
      </Box>
      {zoom.scale > 1.01 && (
        <Button
          size="small"
          variant="contained"
          onClick={pinch.reset}
          sx={{ position: 'absolute', right: 8, bottom: 8, textTransform: 'none' }}
        >
          Fit picture
        </Button>
      )}
    </Box>
  );
}

function cursorOf(handle: Handle): string {
  if (handle === 'move') return 'move';
  if (handle === 'rotate') return 'grab';
  return 'pointer';
}
