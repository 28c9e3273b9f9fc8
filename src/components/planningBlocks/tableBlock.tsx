// The table block: the table's name and sub-title in bold red, then one grey-bordered row per member
// of the first "child" object, the member name at the left edge and its value at the right edge.
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { TableEntry } from '../../content/planningDocument.ts';
import { shade } from '../theme.ts';

/** The red of the titles and the note, as an `sx` colour of the theme. */
export const TABLE_RED = shade('red');
const ROW_BORDER = '#9E9E9E';

export interface TableBlockProps {
  table: TableEntry;
  /** Size of the name and the sub-title. */
  titleSize: number;
  /** Size and colour of the row texts. */
  rowSize: number;
  rowColor: string;
}

export function TableBlock({ table, titleSize, rowSize, rowColor }: TableBlockProps): ReactElement {
  const title = (text: string) => (
    <Typography sx={{ fontWeight: 700, color: TABLE_RED, fontSize: titleSize, textAlign: 'left' }}>
      {text}
    </Typography>
  );
  const cell = { fontSize: rowSize, color: rowColor, whiteSpace: 'pre-wrap' } as const;
  return (
    <Box
      role="table"
      aria-label={table.name}
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {title(table.name)}
      {table.tableHeading !== '' && title(table.tableHeading)}
      <Box sx={{ height: 10 }} />
      {table.rows.map(([name, value], i) => (
        <Box
          key={i}
          role="row"
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            border: `1px solid ${ROW_BORDER}`,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            columnGap: 1,
            px: '4px',
          }}
        >
          <Typography role="cell" sx={{ ...cell, textAlign: 'left' }}>
            {name}
          </Typography>
          <Typography role="cell" sx={{ ...cell, textAlign: 'right' }}>
            {value}
          </Typography>
        </Box>
      ))}
      <Box sx={{ height: 5 }} />
    </Box>
  );
}
