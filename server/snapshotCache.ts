/**
 * Full snapshots, built and compressed once per business and revision and
 * served from memory to every device that asks for the same one. A snapshot
 * of a large shop is tens of megabytes and seconds of compression: fifty
 * devices asking at once must cost one build, not fifty. Kept in this
 * process only, bounded by count and bytes; a snapshot not found is built
 * again from the database, so nothing depends on it being here.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

export type SnapshotEncoding = 'br' | 'gzip';

/**
 * Levels chosen by measuring a 100k-record snapshot of 41 MB (bench/compressionLevels.ts): brotli
 * quality 3 gives 5.67 MB in 0.70 s, 4 gives 4.86 MB in 0.92 s, 5 gives 4.38 MB in 1.17 s, 6 gives
 * 4.27 MB in 1.68 s. The work is done once per revision and the bytes go to every phone that needs
 * the whole snapshot, so 5: a tenth fewer bytes than 4 for a quarter second more, once, where 6 saves
 * little more for half a second. gzip serves only browsers without brotli: its usual level 6.
 */
export const BROTLI_QUALITY = 5;
export const GZIP_LEVEL = 6;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function compressSnapshot(json: Buffer, encoding: SnapshotEncoding, level?: number): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(json, { level: level ?? GZIP_LEVEL });
  return brotli(json, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: level ?? BROTLI_QUALITY,
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  });
}

export class CachedSnapshot {
  private readonly packed = new Map<SnapshotEncoding, Promise<Buffer>>();
  private packedBytes = 0;

  constructor(readonly json: Buffer) {}

  /** The snapshot in `encoding`, compressed on the first ask; everyone asking meanwhile waits for that one. */
  encoded(encoding: SnapshotEncoding): Promise<Buffer> {
    let packing = this.packed.get(encoding);
    if (!packing) {
      packing = compressSnapshot(this.json, encoding).then(
        (buffer) => {
          this.packedBytes += buffer.length;
          return buffer;
        },
        (error: unknown) => {
          // A failed compression is tried again by the next ask rather than failing every later one.
          this.packed.delete(encoding);
          throw error;
        },
      );
      this.packed.set(encoding, packing);
    }
    return packing;
  }

  get bytes(): number {
    return this.json.length + this.packedBytes;
  }
}

export interface SnapshotCacheLimits {
  /** Snapshots kept for each business: devices at an older revision get deltas, not these. */
  perBusiness: number;
  /** Bytes kept in all, counting each snapshot's text and its compressed forms. */
  totalBytes: number;
}

const DEFAULT_LIMITS: SnapshotCacheLimits = { perBusiness: 2, totalBytes: 512 * 1024 * 1024 };

export class SnapshotCache {
  /** In the order of last use, oldest first. */
  private readonly entries = new Map<string, { business: number; snapshot: CachedSnapshot }>();
  private readonly limits: SnapshotCacheLimits;
  private readonly building = new Map<string, Promise<string>>();

  constructor(limits: Partial<SnapshotCacheLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** The snapshot of the business at this revision of this database, built by `build` when not kept. */
  get(database: string, business: number, revision: number, build: () => string): CachedSnapshot {
    const key = `${database}/${business}/${revision}`;
    const kept = this.entries.get(key);
    if (kept) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.snapshot;
    }
    const snapshot = new CachedSnapshot(Buffer.from(build(), 'utf8'));
    this.entries.set(key, { business, snapshot });
    this.trim(key);
    return snapshot;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * As `get`, for a build that reads the database and so must wait: devices asking for the same
   * snapshot while it is being built wait for that one build.
   */
  async getBuilt(database: string, business: number, revision: number, build: () => Promise<string>): Promise<CachedSnapshot> {
    const key = `${database}/${business}/${revision}`;
    if (this.entries.has(key)) return this.get(database, business, revision, () => '');
    let building = this.building.get(key);
    if (!building) {
      building = build().finally(() => this.building.delete(key));
      this.building.set(key, building);
    }
    const text = await building;
    return this.get(database, business, revision, () => text);
  }

  private trim(newest: string): void {
    const newestBusiness = this.entries.get(newest)?.business;
    let sameBusiness = 0;
    for (const entry of this.entries.values()) if (entry.business === newestBusiness) sameBusiness += 1;
    let total = 0;
    for (const entry of this.entries.values()) total += entry.snapshot.bytes;
    for (const [key, entry] of this.entries) {
      if (key === newest) continue;
      const overCount = entry.business === newestBusiness && sameBusiness > this.limits.perBusiness;
      const overBytes = total > this.limits.totalBytes;
      if (!overCount && !overBytes) continue;
      this.entries.delete(key);
      total -= entry.snapshot.bytes;
      if (entry.business === newestBusiness) sameBusiness -= 1;
    }
  }
}
