// Starts the reference content server:
//   npx tsx server/main.ts [--port N] [--host H] [--content DIR] [--data DIR] [--app DIR] [--rate-limit N]
//                          [--trust-proxy ADDRESSES]
// Each option can also come from the environment (PORT, HOST, CONTENT_DIR, DATA_DIR, APP_DIR,
// RATE_LIMIT, TRUST_PROXY); a command-line option wins.
import { statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { buildServer } from './app.ts';

export interface MainOptions {
  port: number;
  host: string;
  content: string;
  data: string;
  app: string;
  rateLimit: number;
  /** "" when no proxy is trusted. */
  trustProxy: string;
}

const FLAGS: Record<string, keyof MainOptions> = {
  '--port': 'port',
  '--host': 'host',
  '--content': 'content',
  '--data': 'data',
  '--app': 'app',
  '--rate-limit': 'rateLimit',
  '--trust-proxy': 'trustProxy',
};

function whole(name: string, value: string, min: number, max: number): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  return n;
}

/** Reads the options from args and env; throws with a message for the user on a bad option. */
export function parseOptions(args: readonly string[], env: NodeJS.ProcessEnv): MainOptions {
  const given: Partial<Record<keyof MainOptions, string>> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const key = FLAGS[flag];
    if (!key) throw new Error(`Unknown option "${arg}"`);
    const value = inline ?? args[++i];
    if (value === undefined) throw new Error(`Option ${flag} needs a value`);
    given[key] = value;
  }
  return {
    port: whole('--port', given.port ?? env.PORT ?? '8080', 0, 65535),
    host: given.host ?? env.HOST ?? '127.0.0.1',
    content: given.content ?? env.CONTENT_DIR ?? 'content',
    data: given.data ?? env.DATA_DIR ?? 'data',
    app: given.app ?? env.APP_DIR ?? 'dist',
    rateLimit: whole('--rate-limit', given.rateLimit ?? env.RATE_LIMIT ?? '10', 1, 1_000_000),
    trustProxy: given.trustProxy ?? env.TRUST_PROXY ?? '',
  };
}

async function main(): Promise<void> {
  let options: MainOptions;
  try {
    options = parseOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`quorvane server: ${(error as Error).message}`);
    process.exit(2);
  }
  let isDir = false;
  try {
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
    trustProxy: options.trustProxy,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    console.error(`quorvane server: could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  console.log(`QUORVANE server at http://${host}:${port}/ (content: ${options.content})`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
