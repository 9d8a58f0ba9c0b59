/** Registered devices: who set each one up, and the public key its proofs are checked with. */
import { createPublicKey } from 'node:crypto';
import type { Queryable } from './storage';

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
export async function registerDevice(db: Queryable, registration: DeviceRegistration): Promise<number> {
  const existing = await db.get<{ id: number }>('SELECT id FROM devices WHERE tenant_id = ? AND device_key = ?', [registration.tenantId, registration.deviceKey]);
  if (existing) {
    await revokeDeviceTokens(db, existing.id);
    await db.run('UPDATE devices SET user_id = ?, public_key_pem = ?, platform = ?, device_name = ?, provisioned_at = ?, revoked = 0 WHERE id = ?', [
      registration.userId,
      registration.publicKeyPem,
      registration.platform,
      registration.deviceName,
      registration.nowIso,
      existing.id,
    ]);
    return existing.id;
  }
  const row = await db.get<{ id: number }>(
    'INSERT INTO devices (tenant_id, device_key, user_id, public_key_pem, platform, device_name, provisioned_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
    [registration.tenantId, registration.deviceKey, registration.userId, registration.publicKeyPem, registration.platform, registration.deviceName, registration.nowIso],
  );
  if (!row) throw new Error('The new device got no id');
  return row.id;
}

export function findDevice(db: Queryable, id: number): Promise<DeviceRow | undefined> {
  return db.get<DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM devices WHERE id = ?`, [id]);
}

export function findDevicesByKey(db: Queryable, deviceKey: string): Promise<DeviceRow[]> {
  return db.all<DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM devices WHERE device_key = ? ORDER BY id`, [deviceKey]);
}

export function listDevices(db: Queryable, tenantId?: number): Promise<(DeviceRow & { username: string; provisioned_at: string })[]> {
  const sql = `SELECT d.id, d.tenant_id, d.device_key, d.user_id, d.public_key_pem, d.platform, d.device_name, d.revoked, d.last_download_revision, d.provisioned_at, u.username
    FROM devices d JOIN users u ON u.id = d.user_id`;
  type Row = DeviceRow & { username: string; provisioned_at: string };
  return tenantId === undefined ? db.all<Row>(`${sql} ORDER BY d.tenant_id, d.id`) : db.all<Row>(`${sql} WHERE d.tenant_id = ? ORDER BY d.id`, [tenantId]);
}

export async function revokeDeviceTokens(db: Queryable, deviceId: number): Promise<void> {
  await db.run('UPDATE tokens SET revoked = 1 WHERE device_id = ?', [deviceId]);
}

export function revokeDevice(db: Queryable, deviceId: number): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('UPDATE devices SET revoked = 1 WHERE id = ?', [deviceId]);
    await revokeDeviceTokens(tx, deviceId);
  });
}

/** Written so that both engines take it: SQLite's MAX of two values is PostgreSQL's GREATEST. */
const RAISE_HIGHEST_SENT = 'highest_sent_revision = CASE WHEN highest_sent_revision > ? THEN highest_sent_revision ELSE ? END';

/** Records the snapshot the device was sent: the revision it shows and its tag. */
export async function recordDownload(db: Queryable, deviceId: number, revision: number, tag: string): Promise<void> {
  await db.run(`UPDATE devices SET last_download_revision = ?, last_snapshot_tag = ?, ${RAISE_HIGHEST_SENT} WHERE id = ?`, [revision, tag, revision, revision, deviceId]);
}

/** Records that an answer told the device of revisions up to `revision`. */
export async function recordRevisionSent(db: Queryable, deviceId: number, revision: number): Promise<void> {
  await db.run(`UPDATE devices SET ${RAISE_HIGHEST_SENT} WHERE id = ?`, [revision, revision, deviceId]);
}

/** The highest revision the server ever told the device of, in a snapshot or an upload answer. */
export async function highestRevisionSent(db: Queryable, deviceId: number): Promise<number> {
  return (await db.get<{ revision: number }>('SELECT highest_sent_revision AS revision FROM devices WHERE id = ?', [deviceId]))?.revision ?? 0;
}

export async function lastSnapshotTag(db: Queryable, deviceId: number): Promise<string | undefined> {
  return (await db.get<{ tag: string | null }>('SELECT last_snapshot_tag AS tag FROM devices WHERE id = ?', [deviceId]))?.tag ?? undefined;
}

/**
 * Remembers that a user signed in on a device: from then on the device's uploads may name them as
 * a record's maker. Kept when the device is set up again: the records they made there are still theirs.
 */
export async function recordDeviceUser(db: Queryable, deviceId: number, userId: number): Promise<void> {
  await db.run('INSERT INTO device_users (device_id, user_id) VALUES (?, ?) ON CONFLICT (device_id, user_id) DO NOTHING', [deviceId, userId]);
}
