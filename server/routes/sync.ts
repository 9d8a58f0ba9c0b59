/** `POST /api/sync/upload` and `GET /api/sync/download`. */
import type { FastifyInstance } from 'fastify';
import { authOf } from '../auth';
import type { ServerContext } from '../context';
import { ApiError } from '../errors';
import { RecordStore } from '../recordStore';
import { applyUpload, parseUploadBody, snapshotJson } from '../sync';

export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext, uploadBodyLimit: number): void {
  const store = new RecordStore(ctx.db);

  app.post('/api/sync/upload', { bodyLimit: uploadBodyLimit }, (request, reply) => {
    const auth = authOf(request);
    const parsed = parseUploadBody(request.body);
    if ('error' in parsed) throw new ApiError(400, parsed.error);
    return reply.send(applyUpload(ctx.db, store, auth.tenantId, auth.deviceId, parsed.lists));
  });

  app.get('/api/sync/download', (request, reply) => {
    const auth = authOf(request);
    return reply.type('application/json; charset=utf-8').send(snapshotJson(ctx.db, store, auth.tenantId, auth.deviceId));
  });
}
