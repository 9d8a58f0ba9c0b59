/**
 * Which compression level the snapshot is kept in: a full snapshot is compressed once per revision
 * and sent to every device that needs it, so what counts is the bytes a shop's phone receives
 * against the seconds the server spends before the first of them can go.
 *
 *   npx tsx bench/compressionLevels.ts [-- --size 100000]
 */
import { performance } from 'node:perf_hooks';
import { makeShop } from './shop';
import { compressSnapshot } from '../server/snapshotCache';
import type { SnapshotEncoding } from '../server/snapshotCache';

const at = process.argv.indexOf('--size');
const size = at >= 0 ? Number(process.argv[at + 1]) : 100_000;
const shop = makeShop({ seed: size, size });
const json = Buffer.from(JSON.stringify(shop), 'utf8');
console.log(`snapshot of ${size} records: ${(json.length / 1e6).toFixed(1)} MB`);
const levels: [SnapshotEncoding, number][] = [['br', 3], ['br', 4], ['br', 5], ['br', 6], ['gzip', 1], ['gzip', 4], ['gzip', 6]];
for (const [encoding, level] of levels) {
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    bytes = (await compressSnapshot(json, encoding, level)).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(`${encoding} ${level}: ${(bytes / 1e6).toFixed(2)} MB (${((bytes / json.length) * 100).toFixed(1)} %), ${Math.round(times[1] ?? 0)} ms`);
}
