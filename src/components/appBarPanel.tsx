// The reading-settings panel of the topic pages: reset, font size and the page's jump list.
import { Box, Button, List, ListItemButton, Slider, Typography, type Theme } from '@mui/material';
import { useEffect, useRef, type ReactElement } from 'react';
import type { GlobalKey, TopicIndexEntry } from '../content/topicIndex.ts';
import { useReadingSettings, type UpdateCartData } from './UpdateCart.ts';
import { useScreen } from '../platform/screen.ts';
import { scrollToStart } from '../platform/scroll.ts';
import { useBackCloses, usePageActive } from '../platform/navigator.tsx';

const canvas = (theme: Theme) => theme.roles?.canvas ?? '#FFFFFF';
const lightPrimary = (theme: Theme) => theme.roles?.lightPrimary ?? '#075A9A';
const SLIDER_BLUE = '#2196F3';

/**
 * Where the slider's "Font Size" label sits over its thumb. Centred, it reaches past the panel's
 * edge at either end of the range and is cut; there it is held by its edge above the thumb instead,
 * with its pointer still on the thumb.
 */
export function valueLabelAnchor(scale: number): Record<string, unknown> {
  const side = scale > 1.85 ? 'right' : scale < 1.15 ? 'left' : null;
  if (side === null) return {};
  const shift = side === 'right' ? 'translate(50%, 50%)' : 'translate(-50%, 50%)';
  return {
    [side]: -4,
    '&::before': { left: 'auto', right: 'auto', [side]: 14, transform: `${shift} rotate(45deg)` },
  };
}

/** Scrolls the content that carries pageKey back to the top of its scrolling view. */
export function restPage(pageKey: GlobalKey): void {
  scrollToStart(pageKey.current);
}

/** "Reset Page": back to the top, default text sizes, panel closed. */
export async function resetPage(model: UpdateCartData, pageKey: GlobalKey): Promise<void> {
  restPage(pageKey);
  await model.setResetFont();
  await model.showSetting(false);
}

/** A tap on a jump entry: the panel closes, then the entry's section scrolls into view. */
export async function jumpTo(model: UpdateCartData, entry: TopicIndexEntry): Promise<void> {
  await model.showSetting(false);
  scrollToStart(entry.globalKey.current);
}

export function OptionsPanel({
  topicIndex,
  pageKey,
}: {
  topicIndex: TopicIndexEntry[];
  pageKey: GlobalKey;
}): ReactElement {
  const model = useReadingSettings();
  if (!model.settingsOpen) return <Box sx={{ width: 0, height: 0 }} />;
  return <OpenPanel model={model} topicIndex={topicIndex} pageKey={pageKey} />;
}

/**
 * The panel while it is open. It takes the keyboard focus when it opens (it sits after the page's
 * content, which would otherwise stand between the settings button and the panel), closes with
 * Escape, and gives the focus back to where it was when it closes.
 */
function OpenPanel({
  model,
  topicIndex,
  pageKey,
}: {
  model: UpdateCartData;
  topicIndex: TopicIndexEntry[];
  pageKey: GlobalKey;
}): ReactElement {
  const { height } = useScreen();
  const ref = useRef<HTMLDivElement>(null);
  // The panel's state is app-wide, so the pages underneath show it too: only the top one answers a back.
  useBackCloses(usePageActive(), () => void model.showSetting(false));
  useEffect(() => {
    const before = document.activeElement;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected && before !== document.body)
        before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <Box
      ref={ref}
      role="region"
      aria-label="Settings"
      data-testid="settings-panel"
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        void model.showSetting(false);
      }}
      sx={{
        width: '100%',
        height: height / 1.5,
        flexShrink: 0,
        boxSizing: 'border-box',
        p: '20px',
        bgcolor: lightPrimary,
        border: '2px solid black',
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
        color: canvas,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 600, color: 'inherit' }}>Settings</Typography>
        <Box
          component="button"
          type="button"
          aria-label="Close settings"
          onClick={() => void model.showSetting(false)}
          sx={{ p: 0, border: 0, background: 'none', cursor: 'pointer', display: 'flex' }}
        >
          <img src="/assets/close.png" alt="" width={24} height={24} />
        </Box>
      </Box>
      <Box sx={{ height: 20, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Box sx={{ height: '0.5px', width: '100%', bgcolor: 'rgba(255, 255, 255, 0.5)' }} />
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<img src="/assets/undo.png" alt="" width={20} height={20} />}
        onClick={() => void resetPage(model, pageKey)}
        sx={{
          flexShrink: 0,
          bgcolor: '#FFFFFF',
          color: '#000000',
          fontWeight: 600,
          borderRadius: '5px',
          textTransform: 'none',
          boxShadow: (theme) => theme.shadows[10],
          '&:hover': { bgcolor: '#F2F2F2', boxShadow: (theme) => theme.shadows[10] },
        }}
      >
        Reset Page
      </Button>
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Typography id="font-size-label" sx={{ color: 'inherit' }}>
        Font Size
      </Typography>
      <Slider
        aria-labelledby="font-size-label"
        value={model.headingScale}
        min={1}
        max={2}
        // Continuous: a step this small has no visible stops.
        step={0.01}
        valueLabelDisplay="auto"
        valueLabelFormat={() => 'Font Size'}
        getAriaValueText={(v) => v.toFixed(2)}
        onChange={(_event, value) => {
          const v = Array.isArray(value) ? (value[0] ?? 1) : value;
          void model.setFontSize(v, v);
        }}
        sx={{
          flexShrink: 0,
          color: SLIDER_BLUE,
          '& .MuiSlider-rail': { bgcolor: SLIDER_BLUE, opacity: 1 },
          '& .MuiSlider-track': { bgcolor: SLIDER_BLUE, borderColor: SLIDER_BLUE },
          '& .MuiSlider-valueLabel': valueLabelAnchor(model.headingScale),
        }}
      />
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Typography sx={{ color: 'inherit' }}>Topics</Typography>
      <List dense aria-label="Topics" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }}>
        {topicIndex.map((entry, i) => (
          <ListItemButton
            key={i}
            dense
            onClick={() => void jumpTo(model, entry)}
            sx={{ px: 0, color: 'inherit' }}
          >
            <Box component="span" sx={{ minWidth: '1px', fontSize: 14, fontWeight: 700, whiteSpace: 'pre' }}>
              {`${i + 1}. `}
            </Box>
            <Box component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
              {entry.topicName.toUpperCase()}
            </Box>
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
