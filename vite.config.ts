import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The build id tells the server which exact client it is talking to; a
// timestamp is enough because builds of one version are never served side by side.
const clientBuild = process.env.KELVORA_CLIENT_BUILD ?? new Date().toISOString().replace(/[-:T]/g, '').slice(0, 12);

export default defineConfig({
  base: '/offline/',
  plugins: [react(), tailwindcss()],
  define: {
    __KELVORA_CLIENT_VERSION__: JSON.stringify(pkg.version),
    __KELVORA_CLIENT_BUILD__: JSON.stringify(clientBuild),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // One entry on purpose: the worker caches build files as they are first
    // requested, so a screen split into its own chunk and never opened online
    // would be missing offline. Only rarely needed libraries load on demand.
    chunkSizeWarningLimit: 1024,
  },
});
