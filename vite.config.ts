import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { readFileSync } from 'node:fs';
import { compressAssetsPlugin } from './scripts/build/compressAssets';
import { precacheListPlugin } from './scripts/build/precacheList';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The build id tells the server which exact client it is talking to; a
// timestamp is enough because builds of one version are never served side by side.
const clientBuild = process.env.KELVORA_CLIENT_BUILD ?? new Date().toISOString().replace(/[-:T]/g, '').slice(0, 12);

export default defineConfig({
  base: '/offline/',
  plugins: [react(), tailwindcss(), compressAssetsPlugin(), precacheListPlugin()],
  define: {
    __KELVORA_CLIENT_VERSION__: JSON.stringify(pkg.version),
    __KELVORA_CLIENT_BUILD__: JSON.stringify(clientBuild),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // Chunks that load on demand are safe offline because the worker precaches
    // every file of the build at install (see the precache list plugin).
    chunkSizeWarningLimit: 1024,
  },
});
