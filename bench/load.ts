/**
 * Many devices syncing at once against the bench's server over real HTTP, as
 * the client sends its requests: its headers, a DPoP proof with each request,
 * `Accept-Encoding` as Chromium sends it, `If-None-Match` with the tag it holds
 * and, on the delta path, the revision and database it holds. Bodies are read
 * to their last byte and not decompressed: the time is the server's and the
 * link's, not this process's. Every record a device uploads must be in the
 * server's table afterwards.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Db } from '../server/db';
import { makeDeviceKey, makeProof } from '../server/testSupport';
import type { DeviceKey } from '../server/testSupport';

export interface LoadResult {
  errors: number;
  lost: number;
  upload: number[];
  download: number[];
  downloadBytes: number[];
}

interface LoadDevice {
  key: DeviceKey;
  accessToken: string;
  tag?: string;
  revision?: number;
  database?: string;
}

const CLIENT_HEADERS = { 'X-Kelvora-Client-Version': 'bench', 'X-Kelvora-Platform': 'WEB_OFFLINE', 'X-Kelvora-Build': 'bench' };

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: number;
  text?: string;
}

function request(url: string, method: string, headers: Record<string, string>, body?: string, keepText = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) }) } }, (res) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (keepText) chunks.push(chunk);
      });
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, ...(keepText ? { text: Buffer.concat(chunks).toString('utf8') } : {}) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

async function signed(base: string, device: LoadDevice, method: 'GET' | 'POST', path: string, extra: Record<string, string> = {}, body?: string, keepText = false): Promise<Answer> {
  const url = `${base}${path}`;
  const proof = await makeProof(device.key.privateKey, { method, url, accessToken: device.accessToken, nowMs: Date.now() });
  return request(url, method, { ...CLIENT_HEADERS, ...extra, Authorization: `Bearer ${device.accessToken}`, DPoP: proof }, body, keepText);
}

async function provisionDevice(base: string, username: string, password: string): Promise<LoadDevice> {
  const key = await makeDeviceKey();
  const body = JSON.stringify({ username, password, deviceId: randomUUID(), platform: 'WEB_OFFLINE', deviceName: 'bench load device', publicKeyPem: key.publicKeyPem });
  const answer = await request(`${base}/api/device/provision`, 'POST', CLIENT_HEADERS, body, true);
  if (answer.status !== 200) throw new Error(`provisioning failed: ${String(answer.status)} ${answer.text ?? ''}`);
  const parsed = JSON.parse(answer.text ?? '{}') as { deviceSyncToken: string };
  return { key, accessToken: parsed.deviceSyncToken };
}

const ACCEPT = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };

/** A download as the client asks for it; the revision and tag it names come from what it was sent. */
async function download(base: string, device: LoadDevice, delta: boolean): Promise<Answer> {
  const since = delta && device.revision !== undefined && device.database !== undefined ? `?since=${String(device.revision)}&database=${encodeURIComponent(device.database)}` : '';
  const answer = await signed(base, device, 'GET', `/api/sync/download${since}`, { ...ACCEPT, ...(device.tag ? { 'If-None-Match': device.tag } : {}) });
  if (answer.status === 200) {
    device.tag = typeof answer.headers.etag === 'string' ? answer.headers.etag : undefined;
    // The tag is "<database>.<revision>": what the device holds from now on.
    const match = /^"(.*)\.(\d+)"$/.exec(device.tag ?? '');
    if (match) {
      device.database = match[1];
      device.revision = Number(match[2]);
    }
  }
  return answer;
}

/**
 * `devices` devices, each first taking the whole snapshot, then all at once `rounds` times
 * uploading `perRound` new parties and downloading: deltas, or (`delta` false) the whole snapshot
 * each time, as an older client does.
 */
export async function deviceLoad(options: { base: string; db: Db; tenantId: number; username: string; password: string; devices: number; rounds: number; perRound: number; delta: boolean }): Promise<LoadResult> {
  const { base, devices, rounds, perRound, delta } = options;
  const fleet: LoadDevice[] = [];
  for (let i = 0; i < devices; i++) fleet.push(await provisionDevice(base, options.username, options.password));
  for (const device of fleet) {
    const first = await download(base, device, false);
    if (first.status !== 200) throw new Error(`first download failed: ${String(first.status)}`);
  }
  const result: LoadResult = { errors: 0, lost: 0, upload: [], download: [], downloadBytes: [] };
  const sent: string[] = [];
  const run = `${Date.now().toString(36)}-${delta ? 'd' : 'f'}`;
  await Promise.all(
    fleet.map(async (device, d) => {
      for (let round = 0; round < rounds; round++) {
        const now = new Date().toISOString();
        const parties = Array.from({ length: perRound }, (_, i) => ({ id: `load-${run}-${String(d)}-${String(round)}-${String(i)}`, name: `Load party ${String(d)}.${String(round)}.${String(i)}`, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now }));
        try {
          let start = performance.now();
          const up = await signed(base, device, 'POST', '/api/sync/upload', ACCEPT, JSON.stringify({ parties, products: [], invoices: [], payments: [], orders: [], claims: [] }), true);
          result.upload.push(performance.now() - start);
          if (up.status !== 200) {
            result.errors += 1;
            continue;
          }
          const taken = (JSON.parse(up.text ?? '{}') as { synced?: { id: string }[] }).synced ?? [];
          sent.push(...taken.map((entry) => entry.id));
          if (taken.length !== parties.length) result.errors += 1;
          start = performance.now();
          const down = await download(base, device, delta);
          result.download.push(performance.now() - start);
          result.downloadBytes.push(down.bytes);
          if (down.status !== 200 && down.status !== 304) result.errors += 1;
        } catch {
          result.errors += 1;
        }
      }
    }),
  );
  const stored = new Set(
    options.db
      .prepare<[number, string], { id: string }>("SELECT id FROM parties WHERE tenant_id = ? AND deleted = 0 AND id LIKE ? || '%'")
      .all(options.tenantId, `load-${run}-`)
      .map((row) => row.id),
  );
  // Taken by the server's word and not in its table; a record never taken is an error above, not a loss.
  result.lost = sent.filter((id) => !stored.has(id)).length;
  return result;
}

export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};
