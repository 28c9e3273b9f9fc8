// The command line of the server, run as a real process.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from './commandLine.ts';
import { parseOptions } from './main.ts';
import { makeFolders, type TestFolders } from './testKit.ts';

const MAIN = path.join(import.meta.dirname, 'main.ts');

/**
 * Runs main.ts in a child process under the same Node binary as the tests, loading TypeScript
 * through tsx. stdout and stderr are pipes, so a case can read the printed line or the error text;
 * stdin is not connected.
 */
function start(args: string[]) {
  return spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
}

let folders: TestFolders;
beforeAll(() => {
  folders = makeFolders({ app: false });
});
afterAll(() => folders.cleanup());

// Each case starts Node with the TypeScript loader, which takes seconds on a busy machine.
describe('server/main.ts', { timeout: 30_000 }, () => {
  it('exits non-zero with a clear message when the content folder is missing', async () => {
    const child = start(['--content', path.join(folders.base, 'no-such-folder'), '--data', folders.dataDir]);
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toContain('no-such-folder');
    expect(stderr).toContain('does not exist');
  });

  it('exits with 2 and its usage line on an unknown option', async () => {
    // No --data is needed here: the options are parsed before main looks at the content folder, so
    // the run ends at the usage error. Code 2 keeps it apart from code 1, which main uses for a
    // missing folder or a failed listen.
    const child = start(['--content', folders.contentDir, '--verbose']);
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(2);
    expect(stderr).toContain("'--verbose'");
    expect(stderr).toContain('Usage: npx tsx server/main.ts [--port N]');
  });

  it('prints its address once listening and answers there', async () => {
    const child = start([
      '--port',
      '0',
      '--content',
      folders.contentDir,
      '--data',
      folders.dataDir,
      '--app',
      folders.appDir,
    ]);
    try {
      // Output may arrive in pieces, so chunks are joined until a newline completes the first
      // line. An early exit rejects at once instead of leaving the case to run into its timeout;
      // the exit caused by the kill below comes after the promise has settled and changes nothing.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0] as string);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      // Port 0 lets the system pick a free port, so the real one is known only from the printed
      // line: group 1 is the port, group 2 the content folder.
      const match = /^QUORVANE server at http:\/\/127\.0\.0\.1:(\d+)\/ \(content: (.+)\)$/.exec(line);
      expect(match?.[2]).toBe(folders.contentDir);
      const res = await fetch(`http://127.0.0.1:${match?.[1]}/science/public/api/menu/list`, {
        method: 'POST',
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: 'success', menu_json: [] });
    } finally {
      child.kill('SIGTERM');
    }
  });
});

describe('parseOptions', () => {
  it('takes defaults, then the environment, then the command line', () => {
    expect(parseOptions([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      content: 'content',
      data: 'data',
      app: 'dist',
      rateLimit: 10,
      cspRateLimit: 60,
      trustProxy: '',
      headerTimeout: 10,
      requestTimeout: 120,
      idleTimeout: 30,
    });
    const env = { PORT: '9000', CONTENT_DIR: 'c1', DATA_DIR: 'd1', APP_DIR: 'a1' };
    expect(parseOptions([], env)).toMatchObject({ port: 9000, content: 'c1', data: 'd1', app: 'a1' });
    // PORT gives 9000 and CONTENT_DIR gives c1, yet the result is 8101 and c2, because a flag is
    // looked at before its variable.
    expect(parseOptions(['--port', '8101', '--content=c2', '--rate-limit', '3'], env)).toMatchObject({
      port: 8101,
      content: 'c2',
      rateLimit: 3,
    });
  });

  it('takes an option in any position and in the --flag=value form', () => {
    expect(
      parseOptions(['--trust-proxy=127.0.0.1,10.0.0.0/8', '--host', '::1', '--port=0'], { PORT: '9000' }),
    ).toMatchObject({ trustProxy: '127.0.0.1,10.0.0.0/8', host: '::1', port: 0 });
  });

  // Covers several ways to fail: a port above 65535, a missing value, a limit below its minimum of
  // 1, an unknown flag, a stray positional. The two timeouts of 200 and 100 are each in range and
  // fail only when compared with each other.
  it.each([
    [['--port', '70000']],
    [['--port']],
    [['--port', '-1']],
    [['--rate-limit', '0']],
    [['--idle-timeout', '0']],
    [['--header-timeout', '200', '--request-timeout', '100']],
    [['--verbose']],
    [['--content', 'c', 'extra']],
    [['-p', '80']],
  ])('refuses %j with a usage error', (args) => {
    expect(() => parseOptions(args, {})).toThrow(UsageError);
  });

  it('refuses a bad number from the environment too', () => {
    expect(() => parseOptions([], { PORT: 'eighty' })).toThrow(UsageError);
  });
});
