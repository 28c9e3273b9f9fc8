// The WebKit driver of the engine walks: WebKitGTK (Safari's engine) through a small Python driver
// over WebKit2's binding (webkitDriver.py), run on its own virtual display. WebKitWebDriver is no
// use here: its sessions keep no storage. The driver keeps the profile in a folder, takes any window
// size and switches WebKit's storage features per set-up (see design.md, "Other engines").
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { EngineSession, LaunchOptions, Launcher, SetupName } from './engine.ts';

const DRIVER = fileURLToPath(new URL('./webkitDriver.py', import.meta.url));
const PYTHON = process.env.WEBKIT_PYTHON ?? '/usr/bin/python3';

/** The storage features of each WebKit set-up, as the driver names them. */
const FEATURES: Partial<Record<SetupName, 'on' | '17' | 'off'>> = {
  'webkit-26': 'on',
  'webkit-17': '17',
  'webkit-nostorage': 'off',
};

const TIMEOUTS = {
  ready: 45_000,
  goto: 60_000,
  eval: 30_000,
  screenshot: 30_000,
  close: 15_000,
} as const;

interface Reply {
  id?: number;
  ok?: boolean;
  value?: unknown;
  error?: string;
  event?: string;
  text?: string;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

// Every driver's process group, so that none outlives the Node side even when it exits abruptly.
const running = new Set<ChildProcessWithoutNullStreams>();
process.once('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

function killGroup(child: ChildProcessWithoutNullStreams, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

let launches = 0;

class WebkitSession implements EngineSession {
  readonly engine = 'webkit' as const;
  private readonly pending = new Map<number, Pending>();
  private readonly seen: string[] = [];
  private nextId = 1;
  private stderrTail = '';
  private ended: Error | null = null;
  private readonly exited: Promise<void>;
  private readyWaiter: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly setup: SetupName,
    private readonly child: ChildProcessWithoutNullStreams,
  ) {
    running.add(child);
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      this.stderrTail = (this.stderrTail + chunk).slice(-4000);
    });
    createInterface({ input: child.stdout }).on('line', (line) => this.onLine(line));
    child.stdin.on('error', () => undefined); // a broken pipe shows as the exit below
    this.exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        running.delete(child);
        const error = new Error(
          `The WebKit driver ended (${signal ?? `exit code ${code}`}). Its last output:\n${this.stderrTail.trim()}`,
        );
        this.ended = error;
        this.readyWaiter?.reject(error);
        for (const [, pending] of this.pending) {
          clearTimeout(pending.timer);
          pending.reject(error);
        }
        this.pending.clear();
        resolve();
      });
    });
  }

  /** Resolves once the driver has its window and view, or rejects with its output. */
  ready(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.ended) return reject(this.ended);
      const timer = setTimeout(() => {
        killGroup(this.child, 'SIGKILL');
        reject(
          new Error(`The WebKit driver did not start in ${TIMEOUTS.ready} ms:\n${this.stderrTail.trim()}`),
        );
      }, TIMEOUTS.ready);
      this.readyWaiter = {
        resolve: () => (clearTimeout(timer), resolve()),
        reject: (error) => (clearTimeout(timer), reject(error)),
      };
    });
  }

  get stderr(): string {
    return this.stderrTail;
  }

  private onLine(line: string): void {
    let message: Reply;
    try {
      message = JSON.parse(line) as Reply;
    } catch {
      this.seen.push(`driver: ${line}`);
      return;
    }
    if (message.event === 'ready') {
      this.readyWaiter?.resolve();
      this.readyWaiter = null;
      return;
    }
    if (message.event === 'console') {
      this.seen.push(message.text ?? '');
      return;
    }
    if (typeof message.id !== 'number') return;
    const pending = this.pending.get(message.id);
    if (!pending) return; // an answer that came after its timeout
    this.pending.delete(message.id);
    clearTimeout(pending.timer);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new Error(message.error ?? 'The WebKit driver failed without a message'));
  }

  private request(cmd: string, payload: Record<string, unknown>, timeoutMs: number): Promise<unknown> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    // Made here, so that a failure's stack shows the walk's call rather than the reply's arrival.
    const trace = new Error();
    const failWith = (message: string): Error => {
      trace.message = message;
      trace.stack = `Error: ${message}\n${(trace.stack ?? '').split('\n').slice(1).join('\n')}`;
      return trace;
    };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(failWith(`WebKit: ${cmd} did not answer in ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject: (error) => reject(failWith(error.message)), timer });
      this.child.stdin.write(JSON.stringify({ id, cmd, ...payload }) + '\n');
    });
  }

  async goto(url: string): Promise<void> {
    await this.request('goto', { url }, TIMEOUTS.goto);
  }

  async reload(): Promise<void> {
    await this.request('reload', {}, TIMEOUTS.goto);
  }

  async evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const payload: Record<string, unknown> = { fn: fn.toString() };
    if (arg !== undefined) payload.arg = arg;
    return (await this.request('eval', payload, TIMEOUTS.eval)) as T;
  }

  async screenshot(file: string): Promise<void> {
    await this.request('screenshot', { path: path.resolve(file) }, TIMEOUTS.screenshot);
  }

  messages(): string[] {
    return [...this.seen];
  }

  async close(): Promise<void> {
    if (this.ended) return;
    try {
      await this.request('close', {}, TIMEOUTS.close);
      this.child.stdin.end();
    } catch {
      // a driver that cannot answer is ended below
    }
    const timer = setTimeout(() => killGroup(this.child, 'SIGTERM'), TIMEOUTS.close);
    const hard = setTimeout(() => killGroup(this.child, 'SIGKILL'), TIMEOUTS.close + 5_000);
    await this.exited;
    clearTimeout(timer);
    clearTimeout(hard);
  }
}

function spawnDriver(options: LaunchOptions, features: string): ChildProcessWithoutNullStreams {
  const { width, height } = options.viewport;
  // xvfb-run -a takes the first free display from -n on; starting each launch elsewhere keeps
  // drivers that start at the same moment from racing for the same display.
  const display = 100 + ((process.pid * 37 + launches++ * 11) % 3000);
  const screen = `${Math.max(1920, width)}x${Math.max(1080, height)}x24`;
  return spawn(
    'xvfb-run',
    [
      '-a',
      '-n',
      String(display),
      // -ac: the web process runs in WebKit's sandbox, which does not see xvfb-run's auth file.
      '-s',
      `-screen 0 ${screen} -ac -nolisten tcp`,
      PYTHON,
      DRIVER,
      '--profile',
      path.resolve(options.profileDir),
      '--width',
      String(width),
      '--height',
      String(height),
      '--features',
      features,
    ],
    { detached: true },
  );
}

export const launchWebkit: Launcher = async (options) => {
  const features = FEATURES[options.setup];
  if (!features) throw new Error(`launchWebkit cannot run the set-up ${options.setup}`);
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const session = new WebkitSession(options.setup, spawnDriver(options, features));
    try {
      await session.ready();
      return session;
    } catch (error) {
      lastError = error;
      await session.close().catch(() => undefined);
      // Only a lost race for a display is worth another try.
      if (!/Xvfb failed to start|cannot open display/i.test(session.stderr)) break;
    }
  }
  throw lastError;
};
