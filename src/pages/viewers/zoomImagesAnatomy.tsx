// The image-sequence viewer: a stack of zoomable views, one per entry, all made at opening and
// kept for the life of the page (so an image's zoom survives stepping away and back); only the one
// at the current position is visible. A slider and back/forward buttons step through the series.
//
// Memory: every entry's compressed bytes are loaded at opening and kept (stepping never reloads),
// but only the shown view and its two neighbours hold a decoded picture (decode radius 1): a step
// by a button always lands on a picture that is already decoded, and a slider jump decodes one.
// A view's zoomable view is made when the view first comes that near, and kept from then on.
import { Box, IconButton, Slider } from '@mui/material';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import { memo, useId, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { homeButtonIcon } from '../../components/appBar.tsx';
import type { ImageEntry } from '../../content/content.ts';
import { Announcement } from '../../components/announcement.tsx';
import { useScreen } from '../../platform/screen.ts';
import { useViewerKeys } from '../../platform/viewerKeys.ts';
import { ZoomView } from '../../components/zoomView.tsx';
import { TitleBar } from '../../components/titleBar.tsx';
import { SafeAreaColumn } from '../../components/SafeAreaColumn.tsx';
import { usePlatform } from '../../platform/context.tsx';
import { useLocalFolder, useMadeViews, useViewerImages, type ViewImageStatus } from './viewerImages.ts';
import {
  roundHalfAwayFromZero,
  seriesRange,
  sliderValueOf,
  stepBack,
  stepForward,
  viewerSources,
  type SeriesRange,
} from './viewerSources.ts';

export interface ZoomImagesAnatomyProps {
  imageEntries: ImageEntry[];
  minText: string;
  maxText: string;
  divText: string;
  imageFolder: string;
  offline: boolean;
}

/** What a screen reader says of the shown position: "Image 3 of 20". */
export function positionText(position: number, count: number): string {
  return `Image ${position + 1} of ${count}`;
}

/** Views on each side of the shown one that keep their decoded picture. */
export const SERIES_DECODE_RADIUS = 1;

export function ZoomImagesAnatomy({
  imageEntries,
  minText,
  maxText,
  divText,
  imageFolder,
  offline,
}: ZoomImagesAnatomyProps): ReactNode {
  const { landscape } = useScreen();
  const [position, setPosition] = useState(0);
  const p = usePlatform();
  const localPath = useLocalFolder(offline, imageFolder + '/');
  const range = useMemo(() => seriesRange(minText, maxText, divText), [minText, maxText, divText]);
  const sources = useMemo(
    () => viewerSources(p, imageEntries, imageFolder + '/', offline, localPath),
    [p, imageEntries, imageFolder, offline, localPath],
  );
  const images = useViewerImages(sources, {
    position,
    decodeRadius: SERIES_DECODE_RADIUS,
    prefetchAll: true,
  });
  const made = useMadeViews(position, SERIES_DECODE_RADIUS, imageEntries.length);
  // Made once: the pictures' loading redraws the page many times a second.
  const titleBar = useMemo(() => <TitleBar actions={homeButtonIcon()} />, []);
  useViewerKeys({
    previous: () => setPosition(stepBack),
    next: () => setPosition((p) => stepForward(p, range.max)),
  });

  const stack = (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0, bgcolor: '#000' }}>
      {images.map((image, i) => (
        <SeriesView
          key={i}
          index={i}
          made={made.has(i)}
          shown={i === position}
          status={image.status}
          url={image.drawUrl}
          progress={image.progress}
        />
      ))}
    </Box>
  );

  const controls = (
    <SeriesControls
      range={range}
      position={position}
      count={imageEntries.length}
      vertical={landscape}
      onPosition={setPosition}
    />
  );

  return (
    <SafeAreaColumn background="#000">
      {titleBar}
      {landscape ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row' }}>
          {stack}
          {controls}
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>{stack}</Box>
          {controls}
        </>
      )}
    </SafeAreaColumn>
  );
}

interface SeriesViewProps {
  index: number;
  /** False until the view first comes near the shown one: until then it is an empty place. */
  made: boolean;
  shown: boolean;
  status: ViewImageStatus;
  url: string | null;
  progress: number | null;
}

/** One view of the stack. Memoised: each load's progress redraws only the view it belongs to, not all of them. */
const SeriesView = memo(function SeriesView({
  index,
  made,
  shown,
  status,
  url,
  progress,
}: SeriesViewProps): ReactElement {
  return (
    <Box
      data-position={index}
      aria-hidden={shown ? undefined : true}
      sx={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
    >
      {made && <ZoomView status={status} url={url} progress={progress} alt={`Image ${index + 1}`} />}
    </Box>
  );
});

interface SeriesControlsProps {
  range: SeriesRange;
  position: number;
  count: number;
  vertical: boolean;
  onPosition: (update: (position: number) => number) => void;
}

const buttonIcon = { fontSize: 30, color: '#fff' } as const;

/**
 * The stepping controls: a bottom bar in portrait, a vertical slider with the buttons in landscape.
 * Memoised: the pictures' loading redraws the stack, not the slider.
 */
const SeriesControls = memo(function SeriesControls({
  range,
  position,
  count,
  vertical,
  onPosition,
}: SeriesControlsProps): ReactElement {
  const { min, max, step } = range;
  const statusId = useId();
  // Screen readers hear the new position after each button press: the buttons point at this line.
  const status = <Announcement id={statusId} text={positionText(position, count)} />;
  const valueText = (value: number) => positionText(roundHalfAwayFromZero(value), count);
  const sliderValue = sliderValueOf(position, range);
  const back = (
    <IconButton aria-label="Previous image" aria-describedby={statusId} onClick={() => onPosition(stepBack)}>
      <ArrowBackOutlined sx={buttonIcon} />
    </IconButton>
  );
  const forward = (
    <IconButton
      aria-label="Next image"
      aria-describedby={statusId}
      onClick={() => onPosition((p) => stepForward(p, max))}
    >
      <ArrowForwardOutlined sx={buttonIcon} />
    </IconButton>
  );
  const choose = (value: number) => onPosition(() => roundHalfAwayFromZero(value));

  if (!vertical) {
    return (
      <Box
        role="toolbar"
        aria-label="Image steps"
        sx={{
          height: 70,
          flexShrink: 0,
          bgcolor: '#000',
          px: '20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          gap: 1,
        }}
      >
        {status}
        {back}
        <Slider
          aria-label="Image position"
          getAriaValueText={valueText}
          value={sliderValue}
          min={min}
          max={max}
          step={step}
          onChange={(_e, value) => choose(value as number)}
          sx={{
            flex: 1,
            mx: 1,
            '& .MuiSlider-track, & .MuiSlider-rail': { bgcolor: '#fff', borderColor: '#fff', opacity: 1 },
            '& .MuiSlider-thumb': { color: '#2196F3' },
          }}
        />
        {forward}
      </Box>
    );
  }
  // Turned a quarter clockwise, the slider's low end is at the top. The toolkit's vertical slider
  // has it at the bottom, so its value runs mirrored (min + max − position) and is shown unmirrored.
  const mirror = (value: number) => min + max - value;
  return (
    <Box
      role="toolbar"
      aria-label="Image steps"
      sx={{
        flexShrink: 0,
        px: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: '#000',
      }}
    >
      {status}
      <Slider
        aria-label="Image position"
        getAriaValueText={valueText}
        orientation="vertical"
        value={mirror(sliderValue)}
        scale={mirror}
        min={min}
        max={max}
        step={step}
        onChange={(_e, value) => choose(mirror(value as number))}
        slotProps={{ input: { 'aria-valuemin': min, 'aria-valuemax': max } }}
        sx={{
          height: '55vh',
          color: '#fff',
          '& .MuiSlider-track, & .MuiSlider-rail': { bgcolor: '#fff', borderColor: '#fff', opacity: 1 },
        }}
      />
      <Box sx={{ display: 'flex' }}>
        {back}
        {forward}
      </Box>
    </Box>
  );
});
