// About Us: the catalogue's about block with its authors and editors.
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Rule } from '../../components/Rule.tsx';
import type { AboutJson, Author, Editior } from '../../content/dataModelClass.ts';
import { useScreen } from '../../platform/screen.ts';
import { SimplePage } from '../../components/simplePage.tsx';

export interface AboutUsProps {
  aboutBlock: AboutJson;
}

/**
 * Returns bare li elements without a wrapper, so the caller has to supply the surrounding ul. An
 * empty array renders nothing inside it.
 */
function People({
  people,
  gapAfterName,
}: {
  people: (Author | Editior)[];
  /**
   * When true, a 20 high spacer separates name and designation; the editors use it, the authors do
   * not. The spacer after each person is there in both cases.
   */
  gapAfterName: boolean;
}): ReactNode {
  const { roles } = useTheme();
  // The position is the key, so two people with the same name do not collide.
  return people.map((person, i) => (
    <Box key={i} component="li" sx={{ listStyle: 'none' }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: roles.darkPrimary }}>{person.name}</Typography>
      {gapAfterName && <Box sx={{ height: 20 }} />}
      <Typography sx={{ fontSize: 14, color: roles.darkPrimary }}>{person.desig}</Typography>
      <Box sx={{ height: 20 }} />
    </Box>
  ));
}

/**
 * An undefined heading drops only the opening paragraph. Missing author or editior lists become
 * empty arrays, so the Author and Editor headings still appear, each above an empty list.
 */
export function AboutUs({ aboutBlock }: AboutUsProps): ReactNode {
  const { roles } = useTheme();
  const { baseTextUnit } = useScreen();
  // Shared by both headings and spread first, so a later property wins: the Editor heading
  // replaces the 600 weight with 700, while Author keeps 600.
  const label = { fontWeight: 600, textDecoration: 'underline', color: roles.darkPrimary };
  return (
    <SimplePage title="About Us">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px', textAlign: 'left' }}>
        {aboutBlock.heading !== undefined && (
          <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'justify', color: roles.darkPrimary }}>
            {aboutBlock.heading}
          </Typography>
        )}
        <Rule height={20} thickness={0.5} />
        <Typography component="h2" sx={{ ...label, fontSize: 16 }}>
          Author
        </Typography>
        <Box sx={{ height: 5 }} />
        <Box component="ul" aria-label="Authors" sx={{ m: 0, p: 0 }}>
          <People people={aboutBlock.author ?? []} gapAfterName={false} />
        </Box>
        <Rule height={20} thickness={0.5} />
        <Typography component="h2" sx={{ ...label, fontWeight: 700, fontSize: baseTextUnit }}>
          Editor
        </Typography>
        <Box sx={{ height: 5 }} />
        <Box component="ul" aria-label="Editors" sx={{ m: 0, p: 0 }}>
          <People people={aboutBlock.editior ?? []} gapAfterName />
        </Box>
      </Box>
    </SimplePage>
  );
}
