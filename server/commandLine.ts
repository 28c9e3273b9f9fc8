// Command lines of the server and the scripts, read with node:util's parseArgs, so that every
// command accepts its options in any position and answers a wrong one alike: exit code 2 and
// its usage line.
import { parseArgs, type ParseArgsConfig } from 'node:util';

type OptionsConfig = NonNullable<ParseArgsConfig['options']>;

/** A command line that the command cannot run with; its usage line is printed with it. */
export class UsageError extends Error {
  readonly code = 'USAGE';
  readonly exitCode = 2;

  constructor(
    message: string,
    readonly usage: string,
  ) {
    super(message);
    this.name = 'UsageError';
  }
}

function isParseArgsError(error: unknown): error is Error & { code: string } {
  return (
    error instanceof Error &&
    'code' in error &&
    typeof error.code === 'string' &&
    error.code.startsWith('ERR_PARSE_ARGS_')
  );
}

/** parseArgs in strict mode; at most maxPositionals operands (by default none). */
export function readCommandLine<const O extends OptionsConfig>(
  args: readonly string[],
  options: O,
  usage: string,
  maxPositionals = 0,
) {
  let parsed;
  try {
    parsed = parseArgs({ args, options, strict: true, allowPositionals: true });
  } catch (error) {
    if (isParseArgsError(error)) throw new UsageError(error.message, usage);
    throw error;
  }
  if (parsed.positionals.length > maxPositionals) {
    const extra = parsed.positionals.slice(maxPositionals).map((word) => `"${word}"`);
    throw new UsageError(`Unexpected argument ${extra.join(' ')}`, usage);
  }
  return parsed;
}

/** A whole number from min to max, or a usage error naming the option. */
export function wholeNumber(name: string, value: string, min: number, max: number, usage: string): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < min || n > max)
    throw new UsageError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`, usage);
  return n;
}

/** A comma-separated list whose every item is one of choices. */
export function listOf<T extends string>(
  name: string,
  value: string,
  choices: readonly T[],
  usage: string,
): T[] {
  const items = value.split(',').filter((item) => item !== '');
  const wrong = items.filter((item) => !(choices as readonly string[]).includes(item));
  if (wrong.length > 0 || items.length === 0)
    throw new UsageError(`${name} takes some of ${choices.join(',')}, not "${value}"`, usage);
  return items as T[];
}

/** For an entry point's catch: prints a usage error with the usage line and exits with 2; any
 *  other error returns, for the command's own report. */
export function exitOnUsageError(command: string, error: unknown): void {
  if (!(error instanceof UsageError)) return;
  console.error(`${command}: ${error.message}`);
  console.error(error.usage);
  process.exit(error.exitCode);
}

/** Reads an entry point's command line at its start, exiting with 2 on a usage error. */
export function commandLineOrExit<T>(command: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    exitOnUsageError(command, error);
    throw error;
  }
}
