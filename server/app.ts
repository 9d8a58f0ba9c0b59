/** Builds the server: the client under /offline/ and the business API under /api/. */
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerClientRoutes } from './clientRoutes';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DIST_DIR = path.join(PROJECT_ROOT, 'dist');

export interface AppOptions {
  dataDir: string;
  distDir?: string;
  publicUrl?: string | undefined;
  logger?: boolean;
  https?: { cert: Buffer; key: Buffer } | undefined;
  /** The browser tests' harness page, served on the app's origin; never set by `npm start`. */
  harness?: { dir: string; prefix: string } | undefined;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  mkdirSync(options.dataDir, { recursive: true });
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.dpop'] } : false,
    trustProxy: false,
    bodyLimit: 20 * 1024 * 1024,
    ...(options.https ? { https: options.https } : {}),
  });
  await registerClientRoutes(app, options.distDir ?? DEFAULT_DIST_DIR);
  if (options.harness) {
    await app.register(fastifyStatic, { root: options.harness.dir, prefix: options.harness.prefix, decorateReply: false, cacheControl: false });
  }
  return app;
}
