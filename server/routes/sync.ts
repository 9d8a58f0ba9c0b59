/** `POST /api/sync/upload` and `GET /api/sync/download`. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { authOf } from '../auth';
import type { ServerContext } from '../context';
import { ApiError } from '../errors';
import { renewDatabaseName } from '../recordStore';
import type { RateLimitRule } from './device';
import { SnapshotCache } from '../snapshotCache';
import type { CachedSnapshot, SnapshotEncoding } from '../snapshotCache';
import { refuseOldBuilds } from '../oldestBuild';
import { applyUpload, downloadFor, parseUploadBody } from '../sync';
import type { HeldSnapshot } from '../sync';

/**
 * Per device, counted once the proof check has named it: a shared shop address must not hold one device
 * back for another, and a refused request, which names no device, never reaches the count. Counted on
 * the request alone, before its body is read: a device over its budget sending a large compressed
 * upload must cost no decompression nor parsing, and no other device's time.
 */
const perDevice = (rule: RateLimitRule) => ({
  rateLimit: { max: rule.max, timeWindow: rule.timeWindowMs, hook: 'onRequest' as const, keyGenerator: (request: FastifyRequest) => `device:${String(authOf(request).deviceId)}` },
});

/** `oldestBuild`: the oldest client build whose uploads are taken (see oldestBuild.ts); every build when unset. */
export async function registerSyncRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  uploadBodyLimit: number,
  limit: RateLimitRule,
  cache = new SnapshotCache(),
  oldestBuild?: string,
): Promise<void> {
  // The server starts on this database now: whatever it held before (a restored backup too) gets a name no device has seen.
  await renewDatabaseName(ctx.db);

  // Downloads stay open to an old build: its user can still see the books while the app is updated.
  app.post('/api/sync/upload', { bodyLimit: uploadBodyLimit, config: perDevice(limit), preParsing: refuseOldBuilds(oldestBuild) }, async (request, reply) => {
    const auth = authOf(request);
    const parsed = parseUploadBody(request.body);
    if ('error' in parsed) throw new ApiError(400, parsed.error);
    return reply.send(await applyUpload(ctx.db, auth.tenantId, auth.deviceId, parsed.lists, auth.userId));
  });

  app.get('/api/sync/download', { config: perDevice(limit) }, async (request, reply) => {
    const auth = authOf(request);
    const download = await downloadFor(ctx.db, cache, auth.tenantId, auth.deviceId, namedTags(request.headers['if-none-match']), heldSnapshot(request.query));
    // Private to the device and often large: no cache on the way may keep it, nor the browser's own.
    reply.header('ETag', download.tag).header('Cache-Control', 'no-store');
    if (download.kind === 'not-modified') return reply.code(304).send();
    if (download.kind === 'delta') return reply.type('application/json; charset=utf-8').send(download.body);
    return sendSnapshot(reply, download.snapshot, acceptedEncoding(request.headers['accept-encoding']));
  });
}

async function sendSnapshot(reply: FastifyReply, snapshot: CachedSnapshot, encoding: SnapshotEncoding | undefined): Promise<FastifyReply> {
  // The length of the text, which is what the device reads: its progress shows how much of it arrived.
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding').header('X-Kelvora-Length', String(snapshot.json.length));
  // Compressed once for everyone who asks for this revision; the compression hook leaves an encoded answer alone.
  const body = encoding ? await snapshot.encoded(encoding) : snapshot.json;
  if (encoding) reply.header('Content-Encoding', encoding);
  // Sent as a stream of the one kept buffer: fastify copies nothing, and takes it as bytes wherever the buffer was made.
  return reply.header('Content-Length', String(body.length)).send(Readable.from([body]));
}

/** The revision and database a device says its tables hold; nothing unless both are well formed. */
export function heldSnapshot(query: unknown): HeldSnapshot | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const { since, database } = query as Record<string, unknown>;
  if (typeof since !== 'string' || !/^\d{1,15}$/.test(since) || typeof database !== 'string' || database === '' || database.length > 200) return undefined;
  return { since: Number(since), database };
}

/** The encoding to send a snapshot in: brotli when the device takes it, else gzip, else none. */
export function acceptedEncoding(header: string | undefined): SnapshotEncoding | undefined {
  if (!header) return undefined;
  const taken = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return undefined;
}

/** The tags an If-None-Match names, weak ones as their strong form. */
function namedTags(header: string | undefined): string[] {
  if (!header) return [];
  return header.split(',').map((candidate) => candidate.trim().replace(/^W\//, '')).filter((tag) => tag !== '');
}
