/** Builds the test harness page with the same build settings as the client. */
import path from 'node:path';
import { build } from 'vite';
import { PROJECT_ROOT } from '../server/app';

export const HARNESS_DIR = path.join(PROJECT_ROOT, 'test-results', 'harness');
export const HARNESS_PREFIX = '/offline/__harness/';

export async function buildHarness(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(PROJECT_ROOT, 'e2e', 'harness'),
    base: HARNESS_PREFIX,
    define: {
      __KELVORA_CLIENT_VERSION__: JSON.stringify('e2e'),
      __KELVORA_CLIENT_BUILD__: JSON.stringify('e2e-harness'),
      __KELVORA_DEFAULT_SERVER__: JSON.stringify(''),
    },
    build: { outDir: HARNESS_DIR, emptyOutDir: true },
  });
}
