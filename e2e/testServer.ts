/** The real server on a free loopback port with a fresh data folder, for one test worker or one test. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { HARNESS_DIR, HARNESS_PREFIX } from './harnessBuild';

export interface TestServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  stop: () => Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-e2e-'));
  // The browser tests set up many devices from one address within a minute.
  const generous = { max: 1000, timeWindowMs: 60_000 };
  const app = await buildApp({ dataDir, harness: { dir: HARNESS_DIR, prefix: HARNESS_PREFIX }, rateLimits: { provision: generous, refresh: generous, sync: generous } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The test server has no port');
  let stopped = false;
  return {
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    app,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      // A stopped server cuts every connection at once, as a crashed or unplugged one would; waiting for the
      // worker's precache downloads in flight to finish could take longer than a test.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
