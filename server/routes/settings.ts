/** `GET /api/settings`: the business's settings for the device's letterhead. */
import type { FastifyInstance } from 'fastify';
import { authOf } from '../auth';
import type { ServerContext } from '../context';
import { listSettings } from '../settings';

export function registerSettingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/settings', async (request, reply) => reply.send(await listSettings(ctx.db, authOf(request).tenantId)));
}
