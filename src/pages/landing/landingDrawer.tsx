// The landing page's drawer: logo and version, the information entries and the theme switch.
import { Box, Button, Drawer, List, ListItem, ListItemButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { assetPath, drawerEntries, type DrawerEntry } from './landingTables.ts';
import { usePlatform } from '../../platform/context.tsx';
import type { Platform } from '../../platform/index.ts';
import { TintedIcon } from '../../components/appBar.tsx';
import { useBackCloses } from '../../platform/navigator.tsx';

export interface LandingDrawerProps {
  /**
   * The parent owns this state; the drawer keeps no copy and only asks for a change through
   * onClose.
   */
  open: boolean;
  /**
   * Reached in three ways: the Drawer's own dismissal, such as a click on the backdrop or Escape,
   * the back handling hook, and a click on an entry other than 'policy'. It has to set open to
   * false, or the drawer stays on screen.
   */
  onClose(): void;
  /** Acts on an entry; the drawer has already been closed when the entry asks for it. */
  onEntry(entry: DrawerEntry): void;
}

/** Stores the other theme and restarts the app in it. */
async function switchTheme(p: Platform, darkNow: boolean): Promise<void> {
  // The write is awaited so that the restart cannot overtake it and bring the app up in the old
  // theme. If the write rejects, the restart is not reached.
  await p.prefs.setBool('darkTheme', !darkNow);
  p.restart();
}

export function LandingDrawer({ open, onClose, onEntry }: LandingDrawerProps): ReactElement {
  const theme = useTheme();
  const p = usePlatform();
  const { roles } = theme;
  // Taken from the theme in use, not from the stored preference. It sets the button's label and
  // colours and the value to store: in dark mode the button reads OFF and a click stores false.
  const dark = theme.palette.mode === 'dark';
  // Called on every render, as React requires of hooks, so open is passed as an argument instead
  // of guarding the call.
  useBackCloses(open, onClose);
  return (
    <Drawer
      open={open}
      onClose={onClose}
      // Kept inside the page so that a page opened over the home also covers the drawer.
      disablePortal
      slotProps={{
        paper: { sx: { bgcolor: roles.primary, backgroundImage: 'none', width: 304, maxWidth: '85vw' } },
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 3 }}
      >
        <Box component="img" src="/assets/home/logormbg.png" alt="QUORVANE" sx={{ height: 90 }} />
        <Box sx={{ height: 10 }} />
        <Typography sx={{ fontWeight: 700, color: roles.darkPrimary }}>QUORVANE</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: roles.darkPrimary }}>
          {'Ver-(' + p.appVersion + ')'}
        </Typography>
      </Box>
      <List aria-label="Menu">
        {drawerEntries.map((entry) => (
          <ListItem key={entry.value} disablePadding>
            <ListItemButton
              onClick={() => {
                // The 'policy' entry leaves the drawer open while it is acted on. For the others
                // onClose runs before onEntry, an order the onEntry contract relies on. Both calls
                // happen in one click handler, so React batches the state updates they make
                // directly.
                if (entry.value !== 'policy') onClose();
                onEntry(entry);
              }}
              sx={{ gap: 2 }}
            >
              <TintedIcon src={assetPath(entry.icon)} color={roles.darkPrimary} size={24} />
              <Typography sx={{ fontSize: 14, fontWeight: 500, color: roles.darkPrimary }}>
                {entry.title}
              </Typography>
            </ListItemButton>
          </ListItem>
        ))}
        <ListItem sx={{ gap: 2 }}>
          <Box component="img" src="/assets/theme.png" alt="" sx={{ width: 24, height: 24 }} />
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: roles.darkPrimary }}>
            Dark Theme
          </Typography>
          <Button
            variant="contained"
            disableElevation
            aria-label={dark ? 'Dark Theme OFF' : 'Dark Theme ON'}
            onClick={() => void switchTheme(p, dark)}
            sx={{
              bgcolor: dark ? '#F44336' : '#2196F3',
              color: '#fff',
              fontWeight: 800,
              minWidth: 56,
              '&:hover': { bgcolor: dark ? '#D32F2F' : '#1976D2' },
            }}
          >
            {dark ? 'OFF' : 'ON'}
          </Button>
        </ListItem>
      </List>
    </Drawer>
  );
}
