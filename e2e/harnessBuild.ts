/** Builds the test harness pages with the same build settings as the client. */
import path from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { PROJECT_ROOT } from '../server/app';

export const HARNESS_DIR = path.join(PROJECT_ROOT, 'test-results', 'harness');
export const HARNESS_PREFIX = '/offline/__harness/';

const HARNESS_SOURCE = path.join(PROJECT_ROOT, 'e2e', 'harness');

export async function buildHarness(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: HARNESS_SOURCE,
    base: HARNESS_PREFIX,
    // The toast and shell pages draw real components, so they need the client's JSX and style build too.
    plugins: [react(), tailwindcss()],
    define: {
      __KELVORA_CLIENT_VERSION__: JSON.stringify('e2e'),
      __KELVORA_CLIENT_BUILD__: JSON.stringify('e2e-harness'),
    },
    build: {
      outDir: HARNESS_DIR,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          index: path.join(HARNESS_SOURCE, 'index.html'),
          toasts: path.join(HARNESS_SOURCE, 'toasts.html'),
          shell: path.join(HARNESS_SOURCE, 'shell.html'),
        },
      },
    },
  });
}
