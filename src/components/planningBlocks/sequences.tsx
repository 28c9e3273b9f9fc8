// The sequence groups of a planning topic: a blue heading over one collapsible panel per MRI
// sequence, each holding a grid of that sequence's images.
import ExpandMore from '@mui/icons-material/ExpandMore';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  Typography,
  useTheme,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import type { GlobalKey } from '../appBar.tsx';
import { ImageTile } from '../imageTile.tsx';
import type { SequenceEntry, SequenceGroup } from '../../content/planningDocument.ts';
import { useScreen } from '../../platform/screen.ts';
import type { OpenImages } from './imageColumn.tsx';
import { shade } from '../theme.ts';

/** The colour of a group's name, as an `sx` colour of the theme. */
export const GROUP_BLUE = shade('blue');
export const PANEL_MS = 400;
export const SEQUENCES_HEADER = 'CLICK THE SEQUENCES BELOW TO CHECK THE SCANS';

export interface PlanningSequencesProps {
  groups: SequenceGroup[];
  /** The topic's folder, without a trailing "/". */
  folder: string;
  heading: number;
  body: number;
  onOpen: OpenImages;
  /** The target of the topic index's "Image Sequence". */
  imageSequenceKey: GlobalKey;
  /** Colour of the header over the groups, which then carries the key; without it (Artifacts) the
   *  groups' column carries it. */
  headerColor?: string;
}

/** The sequences part of a planning page: the header (when there is one) and the groups. */
export function PlanningSequences({
  groups,
  folder,
  heading,
  body,
  onOpen,
  imageSequenceKey,
  headerColor,
}: PlanningSequencesProps): ReactElement {
  const attach = (element: HTMLElement | null) => {
    imageSequenceKey.current = element;
  };
  return (
    <>
      {headerColor !== undefined && (
        <Typography
          ref={attach}
          component="h2"
          data-testid="sequences-header"
          sx={{
            fontWeight: 700,
            textDecoration: 'underline',
            fontSize: heading,
            color: headerColor,
            textAlign: 'center',
          }}
        >
          {SEQUENCES_HEADER}
        </Typography>
      )}
      <Box
        ref={headerColor === undefined ? attach : undefined}
        data-testid="sequence-groups"
        sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {groups.map((group, i) => (
          <SequenceGroupView key={i} group={group} folder={folder} body={body} onOpen={onOpen} />
        ))}
      </Box>
    </>
  );
}

export interface SequenceGroupViewProps {
  group: SequenceGroup;
  /** The topic's folder, without a trailing "/". */
  folder: string;
  body: number;
  onOpen: OpenImages;
}

export function SequenceGroupView({ group, folder, body, onOpen }: SequenceGroupViewProps): ReactElement {
  return (
    <Box data-testid="sequence-group" sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      {group.name !== '' && (
        <Typography sx={{ fontWeight: 700, color: GROUP_BLUE, fontSize: body, textAlign: 'left' }}>
          {group.name}
        </Typography>
      )}
      {group.entries.map((entry, i) => (
        <SequencePanel key={i} entry={entry} folder={folder} body={body} onOpen={onOpen} />
      ))}
      <Box sx={{ height: 15 }} />
    </Box>
  );
}

/** 5 columns on a screen wider than high, 3 otherwise. */
export function gridColumns(landscape: boolean): number {
  return landscape ? 5 : 3;
}

function SequencePanel({
  entry,
  folder,
  body,
  onOpen,
}: {
  entry: SequenceEntry;
  folder: string;
  body: number;
  onOpen: OpenImages;
}): ReactElement {
  const theme = useTheme();
  const { landscape } = useScreen();
  const [expanded, setExpanded] = useState(false);
  // The panel's images are asked for when it is first opened, and then kept while the page lives.
  const [opened, setOpened] = useState(false);
  const { canvas, lightPrimary, primary } = theme.roles;
  // Where the primary colour is the card's own colour (the dark theme), the canvas colour keeps
  // the placeholder readable.
  const placeholderColor = primary === lightPrimary ? canvas : primary;
  const columns = gridColumns(landscape);

  return (
    <Card elevation={10} sx={{ bgcolor: lightPrimary, my: '4px' }}>
      <Accordion
        expanded={expanded}
        onChange={(_event, open) => {
          setExpanded(open);
          if (open) setOpened(true);
        }}
        disableGutters
        square
        elevation={0}
        slotProps={{ transition: { timeout: PANEL_MS } }}
        sx={{ bgcolor: 'transparent', color: canvas, '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMore sx={{ color: canvas }} />}>
          <Typography sx={{ fontWeight: 700, fontSize: body, color: canvas, whiteSpace: 'pre-wrap' }}>
            {entry.icon + '.  ' + entry.listItem.toUpperCase()}
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ p: '2px' }}>
          {opened &&
            (entry.images.length > 0 ? (
              <Box
                data-testid="sequence-grid"
                data-columns={columns}
                sx={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap: '2px',
                }}
              >
                {entry.images.map((image, i) => (
                  <ImageTile
                    key={i}
                    folder={folder}
                    file={image.image}
                    fit="fill"
                    noDataText="No Image"
                    alt={image.imageName || image.image}
                    onTap={() => onOpen(entry.images, i)}
                    sx={{ aspectRatio: '1 / 1', overflow: 'hidden' }}
                  />
                ))}
              </Box>
            ) : (
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  color: placeholderColor,
                  py: 1,
                }}
              >
                <ImageNotSupported sx={{ color: 'inherit' }} />
                <Typography sx={{ color: 'inherit' }}>No image avaiable</Typography>
              </Box>
            ))}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}
