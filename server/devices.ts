/** Registered devices: who set each one up, and the public key its proofs are checked with. */
import { createPublicKey } from 'node:crypto';
import type { Db } from './db';

export interface DeviceRow {
  id: number;
  tenant_id: number;
  device_key: string;
  user_id: number;
  public_key_pem: string;
  platform: string;
  device_name: string;
  revoked: number;
  last_download_revision: number;
}

const DEVICE_COLUMNS = 'id, tenant_id, device_key, user_id, public_key_pem, platform, device_name, revoked, last_download_revision';

/** The key as PEM in our own canonical form, or nothing when it is not an EC P-256 SubjectPublicKeyInfo. */
export function normalizeP256PublicKey(pem: string): string | undefined {
  if (pem.length > 4096 || !/^\s*-----BEGIN PUBLIC KEY-----[\s\S]+-----END PUBLIC KEY-----\s*$/.test(pem)) return undefined;
  try {
    const key = createPublicKey({ key: pem, format: 'pem' });
    if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') return undefined;
    return key.export({ type: 'spki', format: 'pem' }).toString();
  } catch {
    return undefined;
  }
}

export interface DeviceRegistration {
  tenantId: number;
  userId: number;
  deviceKey: string;
  publicKeyPem: string;
  platform: string;
  deviceName: string;
  nowIso: string;
}

/**
 * Registers the device, or takes over its earlier registration in the same
 * business: the new key replaces the old one and every token issued before is
 * revoked, since it was bound to a key that is no longer the device's. The
 * caller runs this in a transaction together with issuing the new tokens.
 */
export function registerDevice(db: Db, registration: DeviceRegistration): number {
  const existing = db
    .prepare<[number, string], { id: number }>('SELECT id FROM devices WHERE tenant_id = ? AND device_key = ?')
    .get(registration.tenantId, registration.deviceKey);
  if (existing) {
    revokeDeviceTokens(db, existing.id);
    db.prepare<[number, string, string, string, string, number]>(
      'UPDATE devices SET user_id = ?, public_key_pem = ?, platform = ?, device_name = ?, provisioned_at = ?, revoked = 0 WHERE id = ?',
    ).run(registration.userId, registration.publicKeyPem, registration.platform, registration.deviceName, registration.nowIso, existing.id);
    return existing.id;
  }
  const result = db
    .prepare<[number, string, number, string, string, string, string]>(
      'INSERT INTO devices (tenant_id, device_key, user_id, public_key_pem, platform, device_name, provisioned_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(registration.tenantId, registration.deviceKey, registration.userId, registration.publicKeyPem, registration.platform, registration.deviceName, registration.nowIso);
  return Number(result.lastInsertRowid);
}

export function findDevice(db: Db, id: number): DeviceRow | undefined {
  return db.prepare<[number], DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM devices WHERE id = ?`).get(id);
}

export function findDevicesByKey(db: Db, deviceKey: string): DeviceRow[] {
  return db.prepare<[string], DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM devices WHERE device_key = ? ORDER BY id`).all(deviceKey);
}

export function listDevices(db: Db, tenantId?: number): (DeviceRow & { username: string; provisioned_at: string })[] {
  const sql = `SELECT d.id, d.tenant_id, d.device_key, d.user_id, d.public_key_pem, d.platform, d.device_name, d.revoked, d.last_download_revision, d.provisioned_at, u.username
    FROM devices d JOIN users u ON u.id = d.user_id`;
  type Row = DeviceRow & { username: string; provisioned_at: string };
  return tenantId === undefined
    ? db.prepare<[], Row>(`${sql} ORDER BY d.tenant_id, d.id`).all()
    : db.prepare<[number], Row>(`${sql} WHERE d.tenant_id = ? ORDER BY d.id`).all(tenantId);
}

export function revokeDeviceTokens(db: Db, deviceId: number): void {
  db.prepare<[number]>('UPDATE tokens SET revoked = 1 WHERE device_id = ?').run(deviceId);
}

export function revokeDevice(db: Db, deviceId: number): void {
  db.transaction(() => {
    db.prepare<[number]>('UPDATE devices SET revoked = 1 WHERE id = ?').run(deviceId);
    revokeDeviceTokens(db, deviceId);
  }).immediate();
}

/** Records the snapshot the device was sent: the revision it shows and its tag. */
export function recordDownload(db: Db, deviceId: number, revision: number, tag: string): void {
  db.prepare<[number, string, number, number]>(
    'UPDATE devices SET last_download_revision = ?, last_snapshot_tag = ?, highest_sent_revision = MAX(highest_sent_revision, ?) WHERE id = ?',
  ).run(revision, tag, revision, deviceId);
}

/** Records that an answer told the device of revisions up to `revision`. */
export function recordRevisionSent(db: Db, deviceId: number, revision: number): void {
  db.prepare<[number, number]>('UPDATE devices SET highest_sent_revision = MAX(highest_sent_revision, ?) WHERE id = ?').run(revision, deviceId);
}

/** The highest revision the server ever told the device of, in a snapshot or an upload answer. */
export function highestRevisionSent(db: Db, deviceId: number): number {
  return db.prepare<[number], { revision: number }>('SELECT highest_sent_revision AS revision FROM devices WHERE id = ?').get(deviceId)?.revision ?? 0;
}

export function lastSnapshotTag(db: Db, deviceId: number): string | undefined {
  return db.prepare<[number], { tag: string | null }>('SELECT last_snapshot_tag AS tag FROM devices WHERE id = ?').get(deviceId)?.tag ?? undefined;
}
