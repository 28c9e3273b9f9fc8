// POST /csp-report: browsers post a JSON document for each breach of the content security policy;
// each becomes one line of dataDir/csp-reports.log, which stops growing at its cap. The route is
// open to anyone, so a body is checked for depth before it is parsed, reports are rate-limited per
// client, and the log is written one report at a time so that the cap holds however many arrive
// together.
import { appendFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export const CSP_REPORT_URL = '/csp-report';
export const CSP_LOG = 'csp-reports.log';
export const CSP_LOG_MAX_BYTES = 10 * 1024 * 1024;
/** A browser's report nests three or four levels; anything deeper is not a report. */
export const MAX_REPORT_DEPTH = 32;

/** The deepest nesting of arrays and objects in a JSON text (strings skipped), counted without
 *  recursion; stops counting past limit. */
export function jsonDepth(text: string, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/** A report's JSON value, or null when the body is not JSON or nests too deep. */
export function parseReport(body: Buffer | undefined): { report: unknown } | null {
  const text = body?.toString('utf8') ?? '';
  if (jsonDepth(text, MAX_REPORT_DEPTH) > MAX_REPORT_DEPTH) return null;
  try {
    return { report: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/** Appends lines to file one at a time, each only while the file stays within maxBytes. The size
 *  is read again before each line, so a log moved away or emptied is noticed. */
export function cappedLog(file: string, maxBytes: number): (line: string) => Promise<boolean> {
  let queue: Promise<unknown> = Promise.resolve();
  return (line) => {
    const run = queue.then(async () => {
      const size = (await stat(file).catch(() => null))?.size ?? 0;
      if (size + Buffer.byteLength(line) > maxBytes) return false;
      await appendFile(file, line);
      return true;
    });
    queue = run.catch(() => undefined);
    return run;
  };
}

export function registerCspReport(app: FastifyInstance, dataDir: string, perMinute: number): void {
  const append = cappedLog(path.join(dataDir, CSP_LOG), CSP_LOG_MAX_BYTES);
  // In a plugin of its own, so that the rate-limit plugin registered before it sees the route.
  app.register(async (scope) => {
    scope.post(CSP_REPORT_URL, {
      config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
      handler: async (request, reply) => {
        const parsed = parseReport(request.body as Buffer | undefined);
        if (!parsed) {
          return reply.code(400).send({ statusCode: 400, message: 'A CSP report is a JSON document.' });
        }
        const line = JSON.stringify({ receivedAt: new Date().toISOString(), report: parsed.report }) + '\n';
        if (!(await append(line))) request.log.debug('CSP report dropped: the log is full');
        return reply.code(204).send();
      },
    });
  });
}
