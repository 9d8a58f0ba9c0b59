/** Decides whether the built client is older than its sources, and builds it when so. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Relative to the project root. A build input missing from this list would not trigger a rebuild
 * when it changes.
 */
const SOURCE_ENTRIES = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/build', 'package.json', 'package-lock.json', 'tsconfig.app.json'];

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starts from the directory's own time, which moves when a child is deleted or renamed, though
  // no remaining file looks newer.
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

export function clientNeedsBuild(root: string): boolean {
  const builtPage = path.join(root, 'dist', 'index.html');
  if (!existsSync(builtPage)) return true;
  const built = statSync(builtPage).mtimeMs;
  // Strictly newer: with a page built at 1000, a source at 1000 is current and one at 1001 is not.
  return SOURCE_ENTRIES.some((entry) => newestMtime(path.join(root, entry)) > built);
}

export function buildClient(root: string): void {
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not start or was killed by a signal, so that throws too.
  if (result.status !== 0) throw new Error('Building the client failed; see the output above.');
}
