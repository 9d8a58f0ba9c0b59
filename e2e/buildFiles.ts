/** What the build wrote: the file list inside the offline worker, checked against the files in assets/. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import { DEFAULT_DIST_DIR } from '../server/app';

export function readBuildFileList(): string[] {
  const worker = readFileSync(path.join(DEFAULT_DIST_DIR, 'sw.js'), 'utf8');
  const list = /const BUILD_FILES = (\[.*?\]);/.exec(worker)?.[1];
  expect(list, 'the worker holds the build file list').toBeDefined();
  const files = JSON.parse(list ?? '[]') as string[];
  // Every file of the build but the woff twins of woff2 fonts, which no browser with a worker asks for, and the
  // compressed copies of the others, which the server hands out in their place under the file's own name.
  const onDisk = readdirSync(path.join(DEFAULT_DIST_DIR, 'assets')).filter((name) => !/\.(woff|br|gz)$/.test(name));
  expect(files.map((file) => file.replace('/offline/assets/', '')).sort()).toEqual(onDisk.sort());
  return files;
}
