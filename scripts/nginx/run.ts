// Runs deploy/nginx/quorvane.conf for real, in the foreground, in front of a reference server on
// a given port: for its test (server/nginx.test.ts) and the soak run's load comparison.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where nginx is looked for: Debian puts it in /usr/sbin, which a user's PATH often lacks. */
export const NGINX_PLACES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'] as const;
export const NGINX = NGINX_PLACES.find((file) => existsSync(file));
const CONFIG = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'deploy',
  'nginx',
  'quorvane.conf',
);

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface NginxPlace {
  /** Holds content/ and data/, as /srv/quorvane does in the set-up. */
  base: string;
  /** The reference server's port. */
  upstream: number;
  /** nginx's own port. */
  listen: number;
  /** nginx's configuration, pid, log and temporary files. */
  work: string;
  workers?: number;
}

/** The set-up for these folders and ports, inside a main configuration of its own. */
export function nginxConfig(place: NginxPlace): string {
  const site = readFileSync(CONFIG, 'utf8')
    .replaceAll('/srv/quorvane', place.base)
    .replace('server 127.0.0.1:8080;', `server 127.0.0.1:${place.upstream};`)
    .replace('listen 80;', `listen 127.0.0.1:${place.listen};`);
  const temp = (name: string) => `${name}_temp_path ${path.join(place.work, name)};`;
  return [
    'daemon off;',
    `worker_processes ${place.workers ?? 2};`,
    `pid ${path.join(place.work, 'nginx.pid')};`,
    `error_log ${path.join(place.work, 'error.log')} warn;`,
    'events { worker_connections 4096; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    '  access_log off;',
    '  sendfile on;',
    `  ${temp('client_body')} ${temp('proxy')} ${temp('fastcgi')} ${temp('uwsgi')} ${temp('scgi')}`,
    site,
    '}',
  ].join('\n');
}

/** Makes every folder below dir readable by nginx's worker user (links are not followed). */
export function openUp(dir: string): void {
  chmodSync(dir, 0o755);
  for (const name of readdirSync(dir)) {
    const child = path.join(dir, name);
    if (lstatSync(child).isDirectory()) openUp(child);
  }
}

export interface NginxRun {
  port: number;
  stop(): Promise<void>;
}

async function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

/** Checks the configuration (nginx -t), starts nginx and resolves once it answers. */
export async function startNginx(place: Omit<NginxPlace, 'listen'> & { listen?: number }): Promise<NginxRun> {
  if (!NGINX) throw new Error('nginx is not installed');
  mkdirSync(place.work, { recursive: true });
  const port = place.listen ?? (await freePort());
  const file = path.join(place.work, 'nginx.conf');
  writeFileSync(file, nginxConfig({ ...place, listen: port }));
  const check = spawnSync(NGINX, ['-t', '-q', '-p', place.work, '-c', file], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx -t failed:\n${check.stderr}`);
  const child: ChildProcess = spawn(NGINX, ['-p', place.work, '-c', file], { stdio: 'ignore' });
  for (let i = 0; i < 100 && !(await answers(port)); i++) await new Promise((r) => setTimeout(r, 50));
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGQUIT');
      }),
  };
}
