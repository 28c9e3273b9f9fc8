// The asset tree under /science/public/assets/: topic documents by POST (as the app loads them)
// and images and PDFs by GET, from contentDir/assets.
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendFileReply } from './fileReply.ts';
import { contentTypeFor, rawPathAfter, resolveAssetPath } from './paths.ts';

export const ASSET_PREFIX = '/science/public/assets/';

function refuse(reply: FastifyReply, status: 400 | 404): FastifyReply {
  const message = status === 400 ? 'The path is not acceptable.' : 'No such file.';
  return reply
    .code(status)
    .send({ statusCode: status, error: status === 400 ? 'Bad Request' : 'Not Found', message });
}

export function registerAssets(app: FastifyInstance, contentDir: string): void {
  const root = path.join(contentDir, 'assets');
  app.route({
    method: ['GET', 'HEAD', 'POST'],
    url: `${ASSET_PREFIX}*`,
    handler: async (request, reply) => {
      // The raw URL, not the router's decoded parameter: each segment must be decoded exactly once.
      const raw = rawPathAfter(request.url, ASSET_PREFIX);
      if (raw === null) return refuse(reply, 404);
      const resolved = await resolveAssetPath(root, raw);
      if (!resolved.ok) {
        request.log.info({ url: request.url, reason: resolved.reason }, 'asset refused');
        return refuse(reply, resolved.status);
      }
      return sendFileReply(request, reply, resolved.file, resolved.stats, {
        contentType: contentTypeFor(resolved.file),
        cacheControl: 'no-cache',
        ranges: request.method !== 'POST',
      });
    },
  });
}
