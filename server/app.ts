// The reference content server: the built app and the whole content protocol on one origin.
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { mkdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { registerAssets } from './assets.ts';
import {
  clientErrorHandler,
  httpServerOptions,
  timeLimits,
  watchIdleConnections,
  type TimeLimits,
} from './connections.ts';
import { registerCspReport } from './cspReport.ts';
import { QueryStore } from './db.ts';
import { addSecurityHeaders, SECURITY_HEADERS } from './headers.ts';
import { ensurePack, registerPack } from './pack.ts';
import { ensureTextIndex, registerTextIndex, TEXT_INDEX_FILE, type BuiltTextIndex } from './textIndex.ts';
import { registerUserQuery } from './userQuery.ts';

export interface ServerOptions {
  /** The content folder: assets/, menu.json, query.json, notification.json, optional assets.zip. */
  contentDir: string;
  /** Where the server keeps its own files: the query database, attachments, a built pack, logs. */
  dataDir: string;
  /** The built app; default "dist". */
  appDir?: string;
  /** Contact queries accepted per minute from one client; default 10. */
  rateLimit?: number;
  /** CSP reports accepted per minute from one client; default 60. */
  cspRateLimit?: number;
  /** Time limits of a connection in ms; each defaults to DEFAULT_TIME_LIMITS. */
  timeLimits?: Partial<TimeLimits>;
  /** Proxies in front of the server (addresses or CIDR ranges, comma-separated) whose
   *  X-Forwarded-For names the client; none by default, so that the header cannot be forged. */
  trustProxy?: string;
  logger?: FastifyServerOptions['logger'];
}

/** The three JSON answers, each kept whole (envelope included) in a file of the content folder. */
export const DOCUMENTS: Readonly<Record<string, string>> = {
  '/science/public/api/menu/list': 'menu.json',
  '/science/public/api/query': 'query.json',
  '/science/public/api/notification': 'notification.json',
};

export { CSP_LOG } from './cspReport.ts';
/** Bodies of requests that are not multipart: the app posts none, browsers post CSP reports. */
const SMALL_BODY_LIMIT = 64 * 1024;

/** The catalogue grows with the content (tens of kB); answers this long or longer are gzipped for a
 *  client that accepts it. */
const GZIP_FROM_BYTES = 1024;
const gzipAsync = promisify(gzip);

/** True when an Accept-Encoding header allows gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding?.trim() !== 'gzip' && coding?.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function isDirectory(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/** Vite writes only content-hashed files under static/, which never change; every other file
 *  (index.html, sw.js, registerSW.js, the manifest, packaged assets) is revalidated. */
function appCacheControl(appDir: string, file: string): string {
  const relative = path.relative(appDir, path.resolve(appDir, file));
  return relative.startsWith('static' + path.sep) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function badUrl(reply: FastifyReply): FastifyReply {
  reply.headers(SECURITY_HEADERS).header('cache-control', 'no-store');
  return reply
    .code(400)
    .send({ statusCode: 400, error: 'Bad Request', message: 'The URL is not acceptable.' });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const contentDir = path.resolve(options.contentDir);
  const dataDir = path.resolve(options.dataDir);
  const appDir = path.resolve(options.appDir ?? 'dist');
  mkdirSync(dataDir, { recursive: true });
  const limits = timeLimits(options.timeLimits);

  const app: FastifyInstance = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    http: httpServerOptions(limits),
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    // The start-up hooks build the text index and the offline pack from the content folder; on a
    // fresh data folder of a large content folder on a busy machine that passed Fastify's default
    // of 10 s, and the server refused to start.
    pluginTimeout: 5 * 60_000,
    // Requests Node's parser refuses (a control character in the target, oversized headers) and
    // requests that run out of time never reach the hooks: their answers are written here.
    clientErrorHandler: clientErrorHandler(() => app.log),
    // Behind a proxy every request comes from the proxy: the per-client rate limit needs the
    // address the proxy was asked by.
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    // A URL the router cannot decode is answered here, outside the hooks, so the security headers
    // are set by hand; the default answer would also echo the URL back.
    frameworkErrors: (_error, _request, reply) => badUrl(reply as unknown as FastifyReply),
  });
  addSecurityHeaders(app);
  watchIdleConnections(app.server, () => app.log);

  // The app posts with "Content-Type: application/json" and no body, which Fastify's JSON parser
  // refuses; no route reads a JSON body, so one lenient parser takes every non-multipart body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: SMALL_BODY_LIMIT },
    (_request, body, done) => {
      done(null, (body as Buffer).length > 0 ? body : undefined);
    },
  );

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? 'Internal server error.' : (error.message ?? 'Request refused.');
    return reply.code(status).send({ statusCode: status, message });
  });
  // The app's own page addresses ("/planning/Knee") are answered with the app, which opens the
  // page they name; any other unknown path, and every one under the protocol, stays a 404.
  const appBuilt = isDirectory(appDir);
  app.setNotFoundHandler((request, reply) => {
    const page =
      appBuilt &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      /\btext\/html\b/.test(request.headers.accept ?? '') &&
      !request.url.startsWith('/science/');
    if (page) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Not found.' });
  });

  app.register(rateLimit, { global: false });

  for (const [url, name] of Object.entries(DOCUMENTS)) {
    app.post(url, async (request, reply) => {
      const text = await readFile(path.join(contentDir, name)).catch(() => null);
      if (text === null) {
        return reply
          .code(404)
          .send({ statusCode: 404, error: 'Not Found', message: `No ${name} in the content folder.` });
      }
      reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('vary', 'accept-encoding');
      if (text.length >= GZIP_FROM_BYTES && acceptsGzip(request.headers['accept-encoding'])) {
        return reply.header('content-encoding', 'gzip').send(await gzipAsync(text));
      }
      return reply.send(text);
    });
  }

  registerAssets(app, contentDir);

  let packFile: string | null = null;
  // The text index is built at start-up; its route waits for it, and the pack waits for it only
  // when the pack is built anew.
  let textIndex: Promise<BuiltTextIndex | null> = Promise.resolve(null);
  app.addHook('onReady', async () => {
    textIndex = ensureTextIndex(contentDir, dataDir).catch((error: unknown) => {
      app.log.error(error, 'text index not built');
      return null;
    });
    packFile = await ensurePack(contentDir, dataDir, app.log, async () => {
      const built = await textIndex;
      return built ? [{ name: TEXT_INDEX_FILE, source: built.file }] : [];
    });
  });
  registerPack(app, () => packFile);
  registerTextIndex(app, () => textIndex, acceptsGzip);

  const queries = new QueryStore(dataDir);
  app.addHook('onReady', async () => {
    const swept = queries.sweep();
    const total = swept.temporary + swept.unnamed + swept.completed;
    const message =
      `attachment folder at start: ${swept.temporary} temporary file(s) and ${swept.unnamed} ` +
      `file(s) without a query removed, ${swept.completed} stored file(s) completed`;
    if (total > 0) app.log.warn(swept, message);
    else app.log.info(swept, message);
  });
  app.addHook('onClose', async () => queries.close());
  registerUserQuery(app, queries, options.rateLimit ?? 10);

  registerCspReport(app, dataDir, options.cspRateLimit ?? 60);

  if (isDirectory(appDir)) {
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // The build writes .br and .gz beside its text files; they are sent to clients that take
      // them. With that on, the plugin cannot serve a folder's index itself, hence the route below.
      preCompressed: true,
      index: false,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', appCacheControl(appDir, file)),
    });
    app.get('/', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'));
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built: run npm run build, then start the server again.\n'),
    );
  }
  return app;
}
