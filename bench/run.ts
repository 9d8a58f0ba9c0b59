/**
 * Benchmarks, printed as ratios against a bare baseline measured in the same
 * run, so the figures mean the same on a slow or a fast machine.
 *
 * countPending: the six index counts through the LocalDatabase, against the
 * same six counts made on raw IndexedDB.
 */
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { db } from '../src/data/localDatabase';
import { countPending } from '../src/data/queries';
import { RECORD_TABLE_NAMES } from '../src/data/records';

const RECORDS_PER_TABLE = 2_000;
const ROUNDS = 30;

async function seed(): Promise<void> {
  const now = new Date().toISOString();
  await Promise.all(
    RECORD_TABLE_NAMES.map((name) =>
      db.table(name).bulkPut(
        Array.from({ length: RECORDS_PER_TABLE }, (_, i) => ({ id: `${name}-${i}`, synced: i % 10 === 0 ? 0 : 1, createdAt: now })),
      ),
    ),
  );
}

function rawCount(idb: IDBDatabase): Promise<number> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction([...RECORD_TABLE_NAMES], 'readonly');
    let total = 0;
    let left = RECORD_TABLE_NAMES.length;
    for (const name of RECORD_TABLE_NAMES) {
      const request = tx.objectStore(name).index('synced').count(IDBKeyRange.only(0));
      request.onsuccess = () => {
        total += request.result;
        if (--left === 0) resolve(total);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('count failed'));
      };
    }
  });
}

async function time(label: string, fn: () => Promise<number>): Promise<number> {
  await fn();
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) await fn();
  const perRound = (performance.now() - start) / ROUNDS;
  console.log(`${label.padEnd(28)} ${perRound.toFixed(2)} ms per run`);
  return perRound;
}

await seed();
const idb = db.backendDB();
const expected = RECORD_TABLE_NAMES.length * (RECORDS_PER_TABLE / 10);
if ((await countPending()) !== expected || (await rawCount(idb)) !== expected) throw new Error('The benchmark counts disagree');

const baseline = await time('raw IndexedDB counts', () => rawCount(idb));
const measured = await time('countPending()', countPending);
console.log(`countPending / baseline: ${(measured / baseline).toFixed(2)}x (${RECORD_TABLE_NAMES.length} tables x ${RECORDS_PER_TABLE} records)`);
db.close();
