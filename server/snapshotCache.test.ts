/*
 * Checks that the cache hands back one snapshot object per database, business and revision, shares
 * its compression, and drops entries at its limits. The `build` callbacks show, by their calls or
 * their text, whether an entry was kept or made again. `json` gives equally long text for every
 * one-digit revision, so a byte limit can be written as a multiple of one text.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SnapshotCache } from './snapshotCache';

const json = (revision: number) => JSON.stringify({ parties: Array.from({ length: 50 }, (_, i) => ({ id: `p-${i}`, name: `Party ${i}`, revision })) });

describe('the snapshot cache', () => {
  it('builds a revision once and compresses it once for every device asking meanwhile', async () => {
    const cache = new SnapshotCache();
    let builds = 0;
    const build = () => {
      builds += 1;
      return json(7);
    };
    const first = cache.get('db-1', 1, 7, build);
    const again = cache.get('db-1', 1, 7, build);
    expect(builds).toBe(1);
    expect(again).toBe(first);
    const [a, b] = await Promise.all([first.encoded('br'), again.encoded('br')]);
    // The same buffer, not merely equal bytes: the second ask received the first one's promise.
    expect(a).toBe(b);
    expect(brotliDecompressSync(a).toString('utf8')).toBe(json(7));
    expect(gunzipSync(await first.encoded('gzip')).toString('utf8')).toBe(json(7));
  });

  it.each([
    ['another revision', 'db-1', 1, 8],
    ['another business', 'db-1', 2, 7],
    ['another database', 'db-2', 1, 7],
  ])('keeps %s apart', (_name, database, business, revision) => {
    const cache = new SnapshotCache();
    cache.get('db-1', 1, 7, () => json(7));
    expect(cache.get(database, business, revision, () => json(revision)).json.toString()).toBe(json(revision));
  });

  it('keeps a bounded number of revisions per business, and within its bytes', () => {
    const cache = new SnapshotCache({ perBusiness: 2, totalBytes: json(1).length * 3 });
    for (let revision = 1; revision <= 5; revision++) cache.get('db', 1, revision, () => json(revision));
    expect(cache.size).toBe(2);
    // Business 1 has kept revisions 4 and 5. Business 2 fills the three texts allowed; business 3
    // makes four, so revision 4, the least recently used, goes.
    cache.get('db', 2, 1, () => json(1));
    cache.get('db', 3, 1, () => json(1));
    expect(cache.size).toBe(3);
    let rebuilt = 0;
    cache.get('db', 1, 4, () => {
      rebuilt += 1;
      return json(4);
    });
    expect(rebuilt).toBe(1);
  });
});
