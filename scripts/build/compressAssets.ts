/**
 * Writes a brotli and a gzip copy beside each script, style and picture the
 * build made, so the server hands out the smallest copy a browser takes
 * without compressing on every request. Fonts in woff2 are compressed already.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|svg|json|webmanifest|html|txt)$/;
/** The copies the build writes, which are never themselves files to precache or compress. */
export const COMPRESSED_COPY = /\.(br|gz)$/;
// Under this a copy saves less than its header costs.
const SMALLEST = 1024;

export function compressFile(file: string): void {
  const content = readFileSync(file);
  if (content.length < SMALLEST) return;
  writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }));
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
}

export function compressAssetsPlugin(folder = 'assets'): Plugin {
  let outDir = 'dist';
  return {
    name: 'kelvora-compress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const dir = path.join(outDir, folder);
      for (const name of readdirSync(dir)) {
        const file = path.join(dir, name);
        if (COMPRESSIBLE.test(name) && statSync(file).isFile()) compressFile(file);
      }
    },
  };
}
