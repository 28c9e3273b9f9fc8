// The editors' content check: npm run check-content -- DIR
// Prints one line per fault ("file: member: what is wrong"), then a count line. Exits 0 when the
// folder is clean, 1 with faults, 2 on a wrong command line.
import { statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { exitOnUsageError, readCommandLine, UsageError } from '../../server/commandLine.ts';
import { checkContent, formatFault } from './folder.ts';

const USAGE = 'Usage: npm run check-content -- DIR   (DIR: a content folder with menu.json and assets/)';

export interface CheckRun {
  lines: string[];
  exitCode: 0 | 1;
}

/** Checks the folder named on the command line. Throws a UsageError for a wrong command line. */
export async function checkContentCommand(args: readonly string[]): Promise<CheckRun> {
  const { values, positionals } = readCommandLine(args, { help: { type: 'boolean', short: 'h' } }, USAGE, 1);
  if (values.help) throw new UsageError('Checks a content folder as the app reads it', USAGE);
  const dir = positionals[0];
  if (dir === undefined) throw new UsageError('No content folder given', USAGE);
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory())
    throw new UsageError(`${dir} is not a folder`, USAGE);
  const faults = await checkContent(dir);
  const count = faults.length === 0 ? 'No faults' : `${faults.length} fault${faults.length === 1 ? '' : 's'}`;
  return {
    lines: [...faults.map(formatFault), `${count} in ${dir}.`],
    exitCode: faults.length === 0 ? 0 : 1,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  checkContentCommand(process.argv.slice(2)).then(
    (run) => {
      for (const line of run.lines) console.log(line);
      process.exitCode = run.exitCode;
    },
    (error: unknown) => {
      exitOnUsageError('check-content', error);
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
