// The title bar of the topic pages and viewers: 56 high, flat, the back control at the left, the
// title (not centred) and the actions at the right. On a page that offers its address (the topic
// pages) the share action comes first among them.
import { AppBar, Box, IconButton, Toolbar, type Theme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareIcon from '@mui/icons-material/Share';
import type { ReactElement, ReactNode } from 'react';
import { usePlatform } from '../platform/context.tsx';
import { useNavigator, usePageAddress } from '../platform/navigator.tsx';

/** The notice after the page's address was put on the clipboard. */
export const LINK_COPIED = 'Link copied';

export interface TitleBarProps {
  title?: ReactNode;
  actions: ReactNode;
  /** Colours of the bar when they are not the theme's title-bar colours. */
  colors?: { background: string; foreground: string };
}

export function TitleBar({ title, actions, colors }: TitleBarProps): ReactElement {
  const nav = useNavigator();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={colors ? { bgcolor: colors.background, color: colors.foreground } : undefined}
    >
      <Toolbar disableGutters sx={{ minHeight: '56px !important', height: 56, px: 0.5 }}>
        <IconButton aria-label="Back" color="inherit" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1, overflow: 'hidden' }}>{title}</Box>
        <ShareAction color={colors?.foreground} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}

const darkPrimary = (theme: Theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary;

/** Shares the page's address: the share sheet, or the clipboard with a "Link copied" notice. */
function ShareAction({ color }: { color?: string }): ReactNode {
  const address = usePageAddress();
  const { sharer, toast } = usePlatform();
  if (!address?.shareable) return null;
  const share = async () => {
    const outcome = await sharer.share({ url: address.url, title: document.title });
    if (outcome === 'copied') toast.show(LINK_COPIED);
    else if (outcome === 'failed') toast.show('Could not share the link');
  };
  return (
    <IconButton aria-label="Share" sx={{ color: color ?? darkPrimary }} onClick={() => void share()}>
      <ShareIcon />
    </IconButton>
  );
}
