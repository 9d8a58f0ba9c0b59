// Finds the PostgreSQL server programs (initdb, postgres) that the server tests start a throwaway
// database with: on the PATH, else where Debian's postgresql package puts them, newest version first.
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { findOnPath } from './chromium.mjs';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder holding both initdb and postgres, or undefined when there is none. */
export function findPostgresBin(env = process.env) {
  if (env.KELVORA_POSTGRES_BIN) return executable(path.join(env.KELVORA_POSTGRES_BIN, 'initdb')) ? env.KELVORA_POSTGRES_BIN : undefined;
  const initdb = findOnPath('initdb', env);
  if (initdb && executable(path.join(path.dirname(initdb), 'postgres'))) return path.dirname(initdb);
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(debian, version, 'bin');
    if (executable(path.join(bin, 'initdb')) && executable(path.join(bin, 'postgres'))) return bin;
  }
  return undefined;
}
