/** Builds the server: the client under /offline/ and the business API under /api/. */
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import { requireDpop } from './auth';
import { registerClientRoutes } from './clientRoutes';
import type { ServerContext } from './context';
import { DpopNonces } from './dpop';
import { readOldestBuild } from './oldestBuild';
import { ApiError, apiErrorHandler } from './errors';
import { allowedHostNames, guardHosts, refuseHeadOnApi } from './requestGuards';
import { registerDeviceRoutes } from './routes/device';
import type { DeviceRouteLimits, RateLimitRule } from './routes/device';
import { registerSettingsRoutes } from './routes/settings';
import { registerSyncRoutes } from './routes/sync';
import { databaseRateLimitStore } from './rateLimitStore';
import { openStorage } from './storage';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DIST_DIR = path.join(PROJECT_ROOT, 'dist');

export interface AppOptions {
  dataDir: string;
  /** A `postgres://` address puts the server on PostgreSQL; unset, it works on SQLite in `dataDir`. */
  databaseUrl?: string | undefined;
  distDir?: string;
  publicUrl?: string | undefined;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output unless given. */
  logStream?: { write: (line: string) => void };
  https?: { cert: Buffer; key: Buffer } | undefined;
  /** The browser tests' harness page, served on the app's origin; never set by `npm start`. */
  harness?: { dir: string; prefix: string } | undefined;
  /** The server's clock in milliseconds since 1970; tests move it. */
  now?: () => number;
  /** Lifetime of an access token, 15 minutes unless given. */
  accessTokenTtlMs?: number;
  /** Lifetime of a refresh token, 90 days unless given: a shop's device may stay offline for weeks. */
  refreshTokenTtlMs?: number;
  /**
   * Provisioning and refresh: requests per client address and window; the browser tests, which set up many
   * devices from one address, raise them. Sync: requests per device and window, each of upload and download.
   */
  rateLimits?: Partial<ServerRateLimits>;
  /** Largest upload accepted, in bytes; 100 MB unless given, room for some 100,000 records. */
  uploadBodyLimit?: number;
  /**
   * The host names requests may name when there is no `publicUrl`; the loopback names unless
   * given (see `allowedHostNames`). Any other `Host` is refused before any handler runs.
   */
  allowedHosts?: ReadonlySet<string>;
  /** The oldest client build id whose uploads are taken (`KELVORA_MIN_CLIENT_BUILD`); every build when unset. */
  minClientBuild?: string | undefined;
}

export type ServerRateLimits = DeviceRouteLimits & { sync: RateLimitRule };

const MINUTE = 60 * 1000;
export const DEFAULT_RATE_LIMITS: ServerRateLimits = {
  provision: { max: 10, timeWindowMs: MINUTE },
  refresh: { max: 60, timeWindowMs: MINUTE },
  // A device syncs every 30 seconds, plus runs by hand and on reconnecting: twenty a minute is far above that.
  sync: { max: 20, timeWindowMs: MINUTE },
};

const limitsWith = (given: Partial<ServerRateLimits> | undefined): ServerRateLimits => ({
  provision: { ...DEFAULT_RATE_LIMITS.provision, ...given?.provision } satisfies RateLimitRule,
  refresh: { ...DEFAULT_RATE_LIMITS.refresh, ...given?.refresh } satisfies RateLimitRule,
  sync: { ...DEFAULT_RATE_LIMITS.sync, ...given?.sync } satisfies RateLimitRule,
});

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const db = await openStorage({ dataDir: options.dataDir, databaseUrl: options.databaseUrl });
  let nonces: DpopNonces;
  try {
    nonces = await DpopNonces.of(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  const ctx: ServerContext = {
    db,
    nonces,
    now: options.now ?? Date.now,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    accessTokenTtlMs: options.accessTokenTtlMs ?? 15 * MINUTE,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? 90 * 24 * 60 * MINUTE,
  };
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.dpop'], ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
    trustProxy: false,
    bodyLimit: 20 * 1024 * 1024,
    ...(options.https ? { https: options.https } : {}),
  });
  app.addHook('onClose', () => db.close());
  try {
    app.decorateRequest('auth', null);
    app.decorateRequest('acceptedOrigin', null);
    app.setErrorHandler(apiErrorHandler);
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      // A snapshot of a large shop is tens of megabytes: brotli's top quality would cost seconds of
      // server time for little gain over a fast level, which already brings JSON to a tenth or less.
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
      zlibOptions: { level: 6 },
      threshold: 1024,
      // A large upload may come compressed; its size limit counts the bytes once decompressed.
      requestEncodings: ['gzip', 'br'],
    });
    await app.register(fastifyRateLimit, {
      global: false,
      // Processes sharing a database share their counts; a lone SQLite server counts in memory.
      ...(db.engine === 'postgres' ? { store: databaseRateLimitStore(db) } : {}),
      errorResponseBuilder: (_request, context) => new ApiError(context.statusCode, `Too many requests; try again in ${context.after}.`),
    });

    // With a configured public address the request's Host decides nothing.
    if (!ctx.publicUrl) guardHosts(app, options.allowedHosts ?? allowedHostNames('127.0.0.1'));
    refuseHeadOnApi(app);

    const limits = limitsWith(options.rateLimits);
    registerDeviceRoutes(app, ctx, limits);
    await app.register(async (api) => {
      // Every route in this scope, and only these, needs a token and a proof: checked and its jti
      // taken before each route's own rate limit, which so counts only what the device signed.
      api.addHook('onRequest', requireDpop(ctx));
      registerSettingsRoutes(api, ctx);
      await registerSyncRoutes(api, ctx, options.uploadBodyLimit ?? 100 * 1024 * 1024, limits.sync, undefined, readOldestBuild(options.minClientBuild));
    });

    await registerClientRoutes(app, options.distDir ?? DEFAULT_DIST_DIR);
    if (options.harness) {
      await app.register(fastifyStatic, { root: options.harness.dir, prefix: options.harness.prefix, decorateReply: false, cacheControl: false });
    }
  } catch (error) {
    await db.close();
    throw error;
  }
  return app;
}
