/** The server's settings, all from the environment; nothing is read from a file. */
import path from 'node:path';
import { readOldestBuild } from './oldestBuild';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** `KELVORA_DATABASE_URL`: a `postgres://` address puts the server on PostgreSQL instead of SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** The address clients reach this server at, when it differs from what the request says (behind a proxy). */
  publicUrl: string | undefined;
  /** Further host names requests may name, when there is no public address (`KELVORA_ALLOWED_HOSTS`, separated by commas). */
  allowedHosts: string[];
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  adminPassword: string | undefined;
  /** `KELVORA_MIN_CLIENT_BUILD`: the oldest client build id whose uploads are taken; every build when unset. */
  minClientBuild: string | undefined;
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

function optional(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const publicUrl = optional(env.KELVORA_PUBLIC_URL)?.replace(/\/+$/, '');
  return {
    host: optional(env.HOST) ?? '127.0.0.1',
    port: parsePort(env.PORT),
    dataDir: path.resolve(optional(env.KELVORA_DATA_DIR) ?? './var'),
    databaseUrl: optional(env.KELVORA_DATABASE_URL),
    publicUrl,
    allowedHosts: (env.KELVORA_ALLOWED_HOSTS ?? '').split(',').map((name) => name.trim()).filter((name) => name !== ''),
    tlsCert: optional(env.KELVORA_TLS_CERT),
    tlsKey: optional(env.KELVORA_TLS_KEY),
    adminPassword: env.KELVORA_ADMIN_PASSWORD,
    minClientBuild: readOldestBuild(env.KELVORA_MIN_CLIENT_BUILD),
  };
}
