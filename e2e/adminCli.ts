/** Runs the server's admin command line against a test server's data folder, as a shop's admin would. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { PROJECT_ROOT } from '../server/app';

export function admin(dataDir: string, args: string[], input = ''): string {
  const result = spawnSync(process.execPath, [path.join(PROJECT_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(PROJECT_ROOT, 'server', 'admin.ts'), ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, KELVORA_DATA_DIR: dataDir },
    input,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

export interface Account {
  username: string;
  password: string;
  name: string;
  role: string;
  permissions: string[];
}

/** A business with one account, made through the admin command line. */
export function createAccount(dataDir: string, account: Account, business = 'Akbar Batteries'): void {
  const tenants = admin(dataDir, ['list-tenants']);
  if (!tenants.includes(business)) admin(dataDir, ['add-tenant', business]);
  admin(
    dataDir,
    ['add-user', '--tenant', business, '--username', account.username, '--name', account.name, '--role', account.role, '--permissions', account.permissions.join(',')],
    `${account.password}\n`,
  );
}
