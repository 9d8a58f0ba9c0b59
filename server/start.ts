/** `npm start`: builds the client when it is missing or stale, then serves the product. */
import { readFileSync } from 'node:fs';
import { PROJECT_ROOT, buildApp } from './app';
import { buildClient, clientNeedsBuild } from './clientBuild';
import { readConfig } from './config';
import { allowedHostNames } from './requestGuards';
import { shownUrl } from './storage';
import { seedOnFirstStart } from './seed';

async function main(): Promise<void> {
  const config = readConfig();
  if (clientNeedsBuild(PROJECT_ROOT)) {
    console.log('Building the client…');
    buildClient(PROJECT_ROOT);
  }
  await seedOnFirstStart(config, config.adminPassword, (line) => {
    console.log(line);
  });
  // HTTPS needs both the certificate and the key. With one of them missing this is undefined and
  // the server speaks plain HTTP, which the address printed below follows.
  const https = config.tlsCert && config.tlsKey ? { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) } : undefined;
  const allowedHosts = allowedHostNames(config.host, config.allowedHosts);
  const app = await buildApp({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    publicUrl: config.publicUrl,
    allowedHosts,
    logger: false,
    https,
    minClientBuild: config.minClientBuild,
  });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // The port really bound, which differs from the configured one when that is 0.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const base = config.publicUrl ?? `${https ? 'https' : 'http'}://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  console.log(`Kelvora Offline is running. Open ${base}/offline/`);
  console.log(config.databaseUrl ? `Database: ${shownUrl(config.databaseUrl)}` : `Data folder: ${config.dataDir}`);

  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second one of the same kind ends the
  // process at once if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failed start prints its message without a stack and exits with 1, so that a supervisor sees
// the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
