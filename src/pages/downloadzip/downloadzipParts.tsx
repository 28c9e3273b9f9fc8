// Pieces of the offline pack screens: the title bar, the percent circle and the action buttons.
import DeleteIcon from '@mui/icons-material/Delete';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, IconButton, LinearProgress, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigator.tsx';
import { percentText } from './downloadzipState.ts';
import { shade } from '../../components/theme.ts';

/**
 * The bar is positioned relative so that the absolutely placed progress strip anchors to its lower
 * edge; the strip lies over the bar and adds no height when busy turns on. Without onDelete no
 * delete icon is rendered at all. busy only adds the strip: both icon buttons stay clickable, so a
 * caller that wants deletion blocked during extraction leaves onDelete out.
 */
export function TitleBar(props: { title: string; onDelete?: () => void; busy?: boolean }): ReactNode {
  const nav = useNavigator();
  return (
    <AppBar sx={{ position: 'relative' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" color="inherit" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{ fontWeight: 700, fontSize: 18, flex: 1, ml: 1, py: 1, overflowWrap: 'anywhere' }}
        >
          {props.title}
        </Typography>
        {props.onDelete && (
          <IconButton aria-label="Delete" onClick={props.onDelete} edge="end">
            <DeleteIcon sx={{ color: '#F44336' }} />
          </IconButton>
        )}
      </Toolbar>
      {props.busy && (
        <LinearProgress
          aria-label="Extracting"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 5,
            bgcolor: '#BBDEFB',
            '& .MuiLinearProgress-bar': { bgcolor: '#2196F3' },
          }}
        />
      )}
    </AppBar>
  );
}

/**
 * Outer radius in pixels; the square box and the SVG are both twice this, 100 by 100.
 */
const RADIUS = 50;
const LINE = 10;

/** A circular percent indicator: purple progress with round ends over a grey-blue track. */
export function PercentCircle({ progress, footer }: { progress: number; footer: string }): ReactNode {
  // SVG centres a stroke on its path, so half the line lies outside r. With r = 50 - 5 = 45 the
  // outer edge reaches exactly 50 and is not clipped by the SVG.
  const r = RADIUS - LINE / 2;
  // Full length of the ring, about 282.7, used as the unit of the dash pattern. At a value of 0.25
  // the dash is about 70.7 long, and the gap of 282.7 after it covers the rest, so one arc shows.
  // The rotation by -90 degrees moves its start from three o'clock to the top.
  const circumference = 2 * Math.PI * r;
  // The arc, aria-valuenow and the text all use this clamped value, so they agree: 1.3 is shown as
  // 100%. At 0 the arc is left out, because round caps would paint a dot even for a dash of no
  // length.
  const value = Math.min(1, Math.max(0, progress));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', width: RADIUS * 2, height: RADIUS * 2 }}>
        <svg width={RADIUS * 2} height={RADIUS * 2} aria-hidden="true">
          <circle cx={RADIUS} cy={RADIUS} r={r} fill="none" stroke="#B8C7CB" strokeWidth={LINE} />
          {value > 0 && (
            <circle
              cx={RADIUS}
              cy={RADIUS}
              r={r}
              fill="none"
              stroke="#9C27B0"
              strokeWidth={LINE}
              strokeLinecap="round"
              strokeDasharray={`${circumference * value} ${circumference}`}
              transform={`rotate(-90 ${RADIUS} ${RADIUS})`}
            />
          )}
        </svg>
        <Typography
          data-testid="download-percent"
          role="progressbar"
          aria-label="Download progress"
          aria-valuenow={Math.round(value * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            fontWeight: 700,
            color: '#000',
          }}
        >
          {percentText(value)}
        </Typography>
      </Box>
      <Typography
        data-testid="download-status"
        sx={{ mt: '8px', fontSize: 14, fontWeight: 700, color: '#000', textAlign: 'center' }}
      >
        {footer}
      </Typography>
    </Box>
  );
}

/**
 * Keeps no state and never disables itself; whether it is on screen is the caller's choice, for
 * which actionButton gives 'download'. The icon has an empty alt so that the button's accessible
 * name is just its label.
 */
export function DownloadButton({ onClick }: { onClick: () => void }): ReactNode {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      startIcon={<img src="/assets/file.png" alt="" width={20} height={20} />}
      sx={{
        bgcolor: shade('green'),
        color: '#fff',
        borderRadius: '10px',
        textTransform: 'none',
        '&:hover': { bgcolor: '#1B5E20' },
      }}
    >
      Download
    </Button>
  );
}

/**
 * The hover style repeats the red border because the outlined variant of MUI sets a hover border
 * colour of its own.
 */
export function CancelButton({ onClick }: { onClick: () => void }): ReactNode {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      startIcon={<img src="/assets/x-button.png" alt="" width={20} height={20} />}
      sx={{
        bgcolor: '#fff',
        color: '#000',
        border: '1px solid #F44336',
        borderRadius: '10px',
        textTransform: 'none',
        '&:hover': { bgcolor: '#FFEBEE', borderColor: '#F44336' },
      }}
    >
      Cancel
    </Button>
  );
}
