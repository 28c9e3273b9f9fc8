// Writes the sample content folder that the reference server serves.
//   npx tsx scripts/make-content.ts [OUTDIR] [--if-missing] [--small]
// OUTDIR defaults to "content". --if-missing leaves an existing folder (one with menu.json)
// alone. --small writes the same documents with tiny images (tests).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { exitOnUsageError, readCommandLine } from '../server/commandLine.ts';
import { checkContentFolder } from './content/check.ts';
import { generate } from './content/generate.ts';

const USAGE = 'Usage: npx tsx scripts/make-content.ts [OUTDIR] [--if-missing] [--small]';

/** Throws a UsageError for a wrong command line. */
export async function makeContent(args: readonly string[]): Promise<void> {
  const { values, positionals } = readCommandLine(
    args,
    { 'if-missing': { type: 'boolean' }, small: { type: 'boolean' } },
    USAGE,
    1,
  );
  const outDir = positionals[0] ?? 'content';
  if (values['if-missing'] && existsSync(path.join(outDir, 'menu.json'))) {
    console.log(`Content folder ${outDir} already exists; left as it is.`);
    return;
  }
  const started = Date.now();
  const result = await generate(outDir, { small: values.small === true });
  const problems = checkContentFolder(outDir);
  if (problems.length) throw new Error(`The generated content breaks its contract:\n${problems.join('\n')}`);
  console.log(
    `Wrote ${result.files} files (${(result.bytes / 1048576).toFixed(1)} MB) to ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  makeContent(process.argv.slice(2)).catch((error: unknown) => {
    exitOnUsageError('make-content', error);
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
