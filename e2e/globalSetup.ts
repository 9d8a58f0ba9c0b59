/*
 * Refuses to go on until the built client has its index.html, then builds the harness pages the
 * browser tests open.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_DIST_DIR } from '../server/app';
import { buildHarness } from './harnessBuild';

export default async function globalSetup(): Promise<void> {
  if (!existsSync(path.join(DEFAULT_DIST_DIR, 'index.html'))) {
    throw new Error('The client is not built. Run "npm run build" first (npm test does this for you).');
  }
  await buildHarness();
}
