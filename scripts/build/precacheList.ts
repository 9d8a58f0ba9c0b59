/**
 * Writes the build's own file list into the offline worker, so the worker
 * precaches every script, style and font at install. Without it a chunk that
 * loads on demand (a screen, the PDF writer, a font) is only cached once a
 * controlled page has fetched it, and a device taken offline after set-up
 * could lack it.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { COMPRESSED_COPY } from './compressAssets';

export const BUILD_FILES_MARKER = '[/* build files */]';

/**
 * The files to precache: everything under assets/, except a `.woff` font whose
 * `.woff2` twin is there too, and the compressed copies of the others (the
 * browser asks for a file by its own name and the server picks the copy). Every browser that runs a service worker reads
 * woff2, so the older format would only cost a phone's data on the first visit.
 */
export function precacheFiles(assetNames: readonly string[], base: string): string[] {
  const names = new Set(assetNames);
  return assetNames
    .filter((name) => !COMPRESSED_COPY.test(name))
    .filter((name) => !(name.endsWith('.woff') && hasWoff2Twin(name, names)))
    .sort()
    .map((name) => `${base}assets/${name}`);
}

// Vite names the two formats of one font alike except for the content hash: "inter-latin-400-normal-<hash>.woff(2)".
function hasWoff2Twin(woff: string, names: ReadonlySet<string>): boolean {
  const stem = woff.replace(/-[\w-]{8}\.woff$/, '');
  for (const name of names) if (name.endsWith('.woff2') && name.replace(/-[\w-]{8}\.woff2$/, '') === stem) return true;
  return false;
}

export function writePrecacheList(workerFile: string, files: readonly string[]): void {
  const worker = readFileSync(workerFile, 'utf8');
  if (!worker.includes(BUILD_FILES_MARKER)) throw new Error(`${workerFile} has no ${BUILD_FILES_MARKER} to fill with the build's files`);
  writeFileSync(workerFile, worker.replace(BUILD_FILES_MARKER, JSON.stringify(files)));
}

/** The build step: after the bundle is written, list dist/assets into dist/sw.js. */
export function precacheListPlugin(workerName = 'sw.js'): Plugin {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'kelvora-precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      base = config.base;
    },
    closeBundle() {
      const assets = readdirSync(path.join(outDir, 'assets'));
      writePrecacheList(path.join(outDir, workerName), precacheFiles(assets, base));
    },
  };
}
