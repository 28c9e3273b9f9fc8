// Starts the reference content server:
//   npx tsx server/main.ts [--port N] [--host H] [--content DIR] [--data DIR] [--app DIR] [--rate-limit N]
//                          [--csp-rate-limit N] [--trust-proxy ADDRESSES] [--header-timeout S]
//                          [--request-timeout S] [--idle-timeout S]
// Each option can also come from the environment (PORT, HOST, CONTENT_DIR, DATA_DIR, APP_DIR,
// RATE_LIMIT, CSP_RATE_LIMIT, TRUST_PROXY, HEADER_TIMEOUT, REQUEST_TIMEOUT, IDLE_TIMEOUT); a
// command-line option wins.
import { statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { buildServer } from './app.ts';
import { commandLineOrExit, readCommandLine, UsageError, wholeNumber } from './commandLine.ts';
import { DEFAULT_TIME_LIMITS } from './connections.ts';

/**
 * The settled options: parseOptions fills each field from a flag, a variable or a default, so main
 * has no missing one to handle. Timeouts stay in seconds here and become milliseconds when main
 * calls buildServer.
 */
export interface MainOptions {
  port: number;
  host: string;
  content: string;
  data: string;
  app: string;
  rateLimit: number;
  cspRateLimit: number;
  /** "" when no proxy is trusted. */
  trustProxy: string;
  /** Time limits in seconds. */
  headerTimeout: number;
  requestTimeout: number;
  idleTimeout: number;
}

export const SERVER_OPTIONS =
  '[--port N] [--host H] [--content DIR] [--data DIR] [--app DIR] [--rate-limit N] [--csp-rate-limit N] ' +
  '[--trust-proxy ADDRESSES] [--header-timeout S] [--request-timeout S] [--idle-timeout S]';
const USAGE = `Usage: npx tsx server/main.ts ${SERVER_OPTIONS}`;

const FLAGS = {
  port: { type: 'string' },
  host: { type: 'string' },
  content: { type: 'string' },
  data: { type: 'string' },
  app: { type: 'string' },
  'rate-limit': { type: 'string' },
  'csp-rate-limit': { type: 'string' },
  'trust-proxy': { type: 'string' },
  'header-timeout': { type: 'string' },
  'request-timeout': { type: 'string' },
  'idle-timeout': { type: 'string' },
} as const;

/**
 * Turns a default in milliseconds into the text a user would type, so that it passes through the
 * same wholeNumber check: 10000 becomes "10".
 */
const seconds = (ms: number) => String(ms / 1000);

/** Reads the options from args and env; throws a UsageError on a bad option. */
export function parseOptions(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  usage: string = USAGE,
): MainOptions {
  const { values } = readCommandLine(args, FLAGS, usage);
  // Named as the user gave it: a wrong PORT in the environment is not a wrong --port.
  const number = (
    flag: string,
    variable: string,
    given: string | undefined,
    fallback: string,
    min: number,
    max: number,
  ) =>
    wholeNumber(given === undefined ? variable : flag, given ?? env[variable] ?? fallback, min, max, usage);
  const DAY = 86_400;
  // The ?? chains fall through only when a value is absent, so an empty string counts as given.
  // Port 0 is allowed and asks the system for a free port; the rate limits start at 1.
  const options: MainOptions = {
    port: number('--port', 'PORT', values.port, '8080', 0, 65535),
    host: values.host ?? env.HOST ?? '127.0.0.1',
    content: values.content ?? env.CONTENT_DIR ?? 'content',
    data: values.data ?? env.DATA_DIR ?? 'data',
    app: values.app ?? env.APP_DIR ?? 'dist',
    rateLimit: number('--rate-limit', 'RATE_LIMIT', values['rate-limit'], '10', 1, 1_000_000),
    cspRateLimit: number('--csp-rate-limit', 'CSP_RATE_LIMIT', values['csp-rate-limit'], '60', 1, 1_000_000),
    trustProxy: values['trust-proxy'] ?? env.TRUST_PROXY ?? '',
    headerTimeout: number(
      '--header-timeout',
      'HEADER_TIMEOUT',
      values['header-timeout'],
      seconds(DEFAULT_TIME_LIMITS.headersMs),
      1,
      DAY,
    ),
    requestTimeout: number(
      '--request-timeout',
      'REQUEST_TIMEOUT',
      values['request-timeout'],
      seconds(DEFAULT_TIME_LIMITS.requestMs),
      1,
      DAY,
    ),
    idleTimeout: number(
      '--idle-timeout',
      'IDLE_TIMEOUT',
      values['idle-timeout'],
      seconds(DEFAULT_TIME_LIMITS.idleMs),
      1,
      DAY,
    ),
  };
  // Checked after both values are settled, since either may come from a default: --request-timeout
  // 5 alone fails against the default header timeout of 10. Equal values pass.
  if (options.headerTimeout > options.requestTimeout)
    throw new UsageError(
      `The header timeout (${options.headerTimeout} s) may not exceed the request timeout (${options.requestTimeout} s)`,
      usage,
    );
  return options;
}

async function main(): Promise<void> {
  const options = commandLineOrExit('quorvane server', () =>
    parseOptions(process.argv.slice(2), process.env),
  );
  let isDir = false;
  try {
    // statSync throws when the path is missing, and a plain file gives false, so both end in the
    // message below, before the server is built.
    isDir = statSync(options.content).isDirectory();
  } catch {
    isDir = false;
  }
  if (!isDir) {
    console.error(
      `quorvane server: the content folder "${options.content}" does not exist. ` +
        'Make one with npm run content, or name one with --content DIR (or CONTENT_DIR).',
    );
    process.exit(1);
  }
  const app = buildServer({
    contentDir: options.content,
    dataDir: options.data,
    appDir: options.app,
    rateLimit: options.rateLimit,
    cspRateLimit: options.cspRateLimit,
    trustProxy: options.trustProxy,
    timeLimits: {
      headersMs: options.headerTimeout * 1000,
      requestMs: options.requestTimeout * 1000,
      idleMs: options.idleTimeout * 1000,
    },
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    console.error(`quorvane server: could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  // With port 0 the bound port differs from the option, so it is read back from the socket.
  // address() may also return null or a string, and then the requested port is printed.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  // main.test.ts waits for this line and parses the port and folder out of it, so its wording and
  // its place after listen matter.
  console.log(`QUORVANE server at http://${host}:${port}/ (content: ${options.content})`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // once removes the handler when it fires, so a second signal of the same kind gets Node's
  // default action and ends the process even if close() hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Starts the server only when this module is the script being run, so that a test can import
// parseOptions without starting one. pathToFileURL encodes the path, spaces included, the way
// import.meta.url has it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
