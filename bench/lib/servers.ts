// The reference server (server/main.ts) started as its own process on a port of 127.0.0.1, so
// that it does not share an event loop with the bench driver.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

/** Fails when something already listens on port. */
export function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () => reject(new Error(`Port ${port} of 127.0.0.1 is in use`)));
    // Binding the port is itself the test. The probe is closed again before the promise resolves,
    // so that the server can then bind the same port.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

export async function startServer(
  repo: string,
  options: { port: number; content: string; data: string; app: string },
): Promise<RunningServer> {
  await checkPortFree(options.port);
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(options.port),
      '--content',
      options.content,
      '--data',
      options.data,
      '--app',
      options.app,
      '--rate-limit',
      '1000',
    ],
    { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LOG_LEVEL: 'warn' } },
  );
  const origin = `http://127.0.0.1:${options.port}`;
  let output = '';
  // The start line, an early exit and the 60-second timer compete here, and the first one settles
  // the promise. The exit listener stays attached, but its reject has no effect once the server
  // has started.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start: ${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      // A chunk may end in the middle of the start line, so the search runs over everything
      // received so far.
      output += chunk.toString();
      if (output.includes('QUORVANE server at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    // Reading stderr keeps its pipe from filling up and puts the server's own messages into both
    // error texts.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server ended with code ${code}: ${output}`));
    });
  });
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        // A process that has already exited emits no second exit event, so waiting for one would
        // never end.
        if (child.exitCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        // The listener is attached before SIGTERM is sent. It also cancels the SIGKILL that would
        // follow after 5 seconds.
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
