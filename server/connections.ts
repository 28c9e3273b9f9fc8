// Time limits of the server's connections, and the answers written straight to a socket when
// Node's HTTP parser refuses a request or a limit runs out. Without limits a client that sends
// its headers or body slowly, or stops half-way, holds its connection (and what it has sent)
// for good.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { SECURITY_HEADERS } from './headers.ts';

export interface TimeLimits {
  /** Time allowed to receive a request's headers. */
  headersMs: number;
  /** Time allowed to receive a whole request, body included. */
  requestMs: number;
  /** Longest silence (no byte either way) while a request is received or answered. Between
   *  requests a kept-alive connection is closed after Fastify's keep-alive time (72 s, longer
   *  than a proxy keeps its idle upstream connections, so that the proxy closes first). */
  idleMs: number;
}

/** Two attachments of 10 MB take 2 minutes at 1.4 Mbit/s; a client that stops sending for half a
 *  minute has gone. */
export const DEFAULT_TIME_LIMITS: Readonly<TimeLimits> = {
  headersMs: 10_000,
  requestMs: 120_000,
  idleMs: 30_000,
};

/** The limits with defaults filled in; throws when one is not a positive whole number of ms or
 *  when the headers may take longer than the whole request. */
export function timeLimits(given: Partial<TimeLimits> = {}): TimeLimits {
  const limits = { ...DEFAULT_TIME_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value <= 0)
      throw new RangeError(`${name} must be a positive number of ms`);
  }
  if (limits.headersMs > limits.requestMs)
    throw new RangeError('The headers time limit may not exceed the request time limit');
  return limits;
}

/** Options of Node's HTTP server. Node checks the headers and request limits on a timer; it runs
 *  often enough here for a limit to be kept to within a second (or a quarter of a short one). */
export function httpServerOptions(limits: TimeLimits): http.ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersMs / 4))),
  };
}

/** The answer in progress on a socket, if Node has handed a request of it to the app. */
function currentResponse(socket: Socket): http.ServerResponse | undefined {
  return (socket as Socket & { _httpMessage?: http.ServerResponse | null })._httpMessage ?? undefined;
}

/** Writes a whole JSON answer with the security headers to socket (unless an answer has begun
 *  there) and closes it. */
export function answerOnSocket(socket: Socket, status: number, message: string): void {
  if (socket.destroyed) return;
  const response = currentResponse(socket);
  if (socket.writable && !response?.headersSent) {
    const reason = http.STATUS_CODES[status] ?? 'Error';
    const body = JSON.stringify({ statusCode: status, error: reason, message });
    const headers: Record<string, string> = {
      ...SECURITY_HEADERS,
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`);
  }
  // end() lets the answer out first; destroySoon() closes once it is written.
  socket.destroySoon();
}

const PARSER_REFUSALS: Readonly<Record<string, [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/** For Fastify's clientErrorHandler: every request Node refuses gets a whole answer. */
export function clientErrorHandler(log: () => FastifyBaseLogger) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = PARSER_REFUSALS[error.code ?? ''] ?? [400, 'The request is malformed.'];
    log().info({ code: error.code, status }, 'request refused by the HTTP parser');
    answerOnSocket(socket, status, message);
  };
}

/** Closes a connection that stayed silent for the idle limit: with 408 when a request of it is
 *  still being received or handled, without a word when it was idle between requests or its
 *  answer had begun. */
export function watchIdleConnections(server: http.Server, log: () => FastifyBaseLogger): void {
  server.on('timeout', (socket: Socket) => {
    const response = currentResponse(socket);
    if (response && !response.headersSent) {
      log().info('connection closed: silent for the idle time limit');
      answerOnSocket(socket, 408, 'The request stalled.');
    } else {
      socket.destroy();
    }
  });
}
