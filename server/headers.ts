// Security headers put on every answer of the server, error pages and 404s included, and
// "cache-control: no-store" on answers of the API and on every refusal.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The policy the built app runs under: everything from this origin, Emotion's inline styles,
 *  blob: workers and images, and pdf.js's WebAssembly. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  'report-uri /csp-report',
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

/** Paths whose answers are never stored by a cache: the JSON API and the report endpoint. */
export const NO_STORE_PREFIXES: readonly string[] = ['/science/public/api/', '/csp-report'];

function isNoStorePath(request: FastifyRequest): boolean {
  const url = request.url;
  return NO_STORE_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** Adds the headers in an onSend hook of app (register it before any route or plugin). */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    if (reply.statusCode >= 400 || isNoStorePath(request)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
