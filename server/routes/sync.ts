/** `POST /api/sync/upload` and `GET /api/sync/download`. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { authOf } from '../auth';
import type { ServerContext } from '../context';
import { ApiError } from '../errors';
import { RecordStore } from '../recordStore';
import type { RateLimitRule } from './device';
import { applyUpload, parseUploadBody, snapshotJson } from '../sync';

/**
 * Per device, counted once the proof check has named it (hence preHandler): a shared shop address must not
 * hold one device back for another, and a refused request, which names no device, never reaches the count.
 */
const perDevice = (rule: RateLimitRule) => ({
  rateLimit: { max: rule.max, timeWindow: rule.timeWindowMs, hook: 'preHandler' as const, keyGenerator: (request: FastifyRequest) => `device:${String(authOf(request).deviceId)}` },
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
    // Built even when the device already holds it: building it is also the record of what the device received.
    const snapshot = snapshotJson(ctx.db, store, auth.tenantId, auth.deviceId);
    const tag = snapshotTag(snapshot);
    // Private to the device and often large: no cache on the way may keep it, nor the browser's own.
    reply.header('ETag', tag).header('Cache-Control', 'no-store');
    if (holdsTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(snapshot);
  });
}

/** Names the snapshot's content, so a device that holds it already is not sent it again. */
export function snapshotTag(snapshot: string): string {
  return `"${createHash('sha256').update(snapshot).digest('base64url')}"`;
}

function holdsTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === tag || trimmed === `W/${tag}` || trimmed === '*';
  });
}
