// axe-core on every screen of the app in both themes on the phone: no serious or critical
// violation of the WCAG 2.2 AA rules beyond the colours kept on purpose (KNOWN_VIOLATIONS).
// Each case prints its counts, so the run is the report.
import { writeFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { describe, scan, settle, sortFindings, useTheme, type Theme } from './a11yKit.ts';
import { SCREENS } from './a11yScreens.ts';

test.use({ serviceWorkers: 'block' });

const THEMES: Theme[] = ['light', 'dark'];

for (const screen of SCREENS) {
  for (const theme of THEMES) {
    test(`axe: ${screen.name} (${theme})`, async ({ page }, info) => {
      test.skip(info.project.name !== 'phone', 'the phone viewport is the one held to the bar');
      await useTheme(page, theme);
      await screen.open(page);
      await settle(page);
      const result = await scan(page);
      const slug = `${screen.name}-${theme}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await page.screenshot({ path: info.outputPath(`a11y-axe-${slug}.png`) });
      const line = `[a11y] ${screen.name} (${theme}): serious/critical ${result.severe.length}, minor/moderate ${result.lesser.length}, contrast undetermined ${result.undetermined}`;
      console.log(
        line +
          (result.severe.length + result.lesser.length
            ? '\n' + describe([...result.severe, ...result.lesser])
            : ''),
      );
      const body = JSON.stringify([...result.severe, ...result.lesser], null, 2);
      await writeFile(info.outputPath(`a11y-axe-${slug}.json`), body);
      await info.attach('axe findings', { body, contentType: 'application/json' });
      info.annotations.push({ type: 'axe', description: line });
      const { known, unknown } = sortFindings(result.severe, theme);
      for (const k of known)
        info.annotations.push({
          type: 'axe kept',
          description: `${k.finding.rule} in ${k.known.file}: ${k.known.reason}`,
        });
      if (known.length > 0) console.log(`[a11y] ${screen.name} (${theme}): kept ${known.length}`);
      expect(unknown, describe(unknown)).toEqual([]);
    });
  }
}
