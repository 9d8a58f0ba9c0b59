/** `POST /api/sync/upload` and `GET /api/sync/download`. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authOf } from '../auth';
import type { ServerContext } from '../context';
import { ApiError } from '../errors';
import { RecordStore } from '../recordStore';
import type { RateLimitRule } from './device';
import { applyUpload, downloadFor, parseUploadBody } from '../sync';

/**
 * Per device, counted once the proof check has named it: a shared shop address must not hold one device
 * back for another, and a refused request, which names no device, never reaches the count. Counted on
 * the request alone, before its body is read: a device over its budget sending a large compressed
 * upload must cost no decompression nor parsing, and no other device's time.
 */
const perDevice = (rule: RateLimitRule) => ({
  rateLimit: { max: rule.max, timeWindow: rule.timeWindowMs, hook: 'onRequest' as const, keyGenerator: (request: FastifyRequest) => `device:${String(authOf(request).deviceId)}` },
});

export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext, uploadBodyLimit: number, limit: RateLimitRule): void {
  const store = new RecordStore(ctx.db);

  app.post('/api/sync/upload', { bodyLimit: uploadBodyLimit, config: perDevice(limit) }, (request, reply) => {
    const auth = authOf(request);
    const parsed = parseUploadBody(request.body);
    if ('error' in parsed) throw new ApiError(400, parsed.error);
    return reply.send(applyUpload(ctx.db, store, auth.tenantId, auth.deviceId, parsed.lists));
  });

  app.get('/api/sync/download', { config: perDevice(limit) }, (request, reply) => {
    const auth = authOf(request);
    const download = downloadFor(ctx.db, store, auth.tenantId, auth.deviceId, namedTags(request.headers['if-none-match']));
    // Private to the device and often large: no cache on the way may keep it, nor the browser's own.
    reply.header('ETag', download.tag).header('Cache-Control', 'no-store');
    if (!download.sent) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(download.snapshot);
  });
}

/** The tags an If-None-Match names, weak ones as their strong form. */
function namedTags(header: string | undefined): string[] {
  if (!header) return [];
  return header.split(',').map((candidate) => candidate.trim().replace(/^W\//, '')).filter((tag) => tag !== '');
}
