/**
 * One server process for the tests and the bench that run several at once on one database: as
 * `npm start` serves, but on a free loopback port, which it prints as its first line, with no
 * demo business and with the rate limits given in `KELVORA_RATE_LIMITS` (JSON), if any.
 */
import { buildApp } from './app';
import type { ServerRateLimits } from './app';
import { readConfig } from './config';

async function main(): Promise<void> {
  const config = readConfig();
  const limits = process.env.KELVORA_RATE_LIMITS ? (JSON.parse(process.env.KELVORA_RATE_LIMITS) as Partial<ServerRateLimits>) : undefined;
  const app = await buildApp({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    publicUrl: config.publicUrl,
    ...(process.env.KELVORA_DIST_DIR ? { distDir: process.env.KELVORA_DIST_DIR } : {}),
    ...(limits ? { rateLimits: limits } : {}),
    uploadBodyLimit: 500 * 1024 * 1024,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
