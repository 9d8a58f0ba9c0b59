/**
 * Access and refresh tokens. Only their SHA-256 hashes are stored, so a copy
 * of the database does not hand out working tokens. Every token belongs to
 * one device, and speaks for the user it names (the device's own user when it
 * names none: a shared counter PC holds tokens of several); a refresh token is replaced at each use, and an old one that
 * comes back after the grace period means it was copied, so every token of
 * that device is revoked.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from './storage';
import { revokeDeviceTokens } from './devices';

/** Requests sent together each refresh with the same token; they all must get through. */
export const REFRESH_REUSE_GRACE_MS = 60 * 1000;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

export interface TokenLifetimes {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const newToken = (): string => randomBytes(32).toString('base64url');

/** `userId`: set for a user who signed in on a device set up by someone else; nothing for the device's own user. */
export async function issueTokens(
  db: Queryable,
  deviceId: number,
  nowMs: number,
  lifetimes: TokenLifetimes,
  parentHash: string | null = null,
  userId: number | null = null,
): Promise<IssuedTokens> {
  const accessToken = newToken();
  const refreshToken = newToken();
  const insert = 'INSERT INTO tokens (hash, kind, device_id, expires_at, created_at, parent_hash, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)';
  await db.run(insert, [hashToken(accessToken), 'access', deviceId, nowMs + lifetimes.accessTokenTtlMs, nowMs, null, userId]);
  await db.run(insert, [hashToken(refreshToken), 'refresh', deviceId, nowMs + lifetimes.refreshTokenTtlMs, nowMs, parentHash, userId]);
  return { accessToken, refreshToken };
}

interface TokenRow {
  hash: string;
  kind: 'access' | 'refresh';
  device_id: number;
  expires_at: number;
  parent_hash: string | null;
  rotated_at: number | null;
  revoked: number;
  user_id: number | null;
}

function findToken(db: Queryable, token: string): Promise<TokenRow | undefined> {
  return db.get<TokenRow>('SELECT hash, kind, device_id, expires_at, parent_hash, rotated_at, revoked, user_id FROM tokens WHERE hash = ?', [hashToken(token)]);
}

/** The device a token was issued to, whatever the token's state: a revoked device's tokens are revoked with it, and it must still be told why. */
export async function deviceOfToken(db: Queryable, token: string): Promise<number | undefined> {
  return (await findToken(db, token))?.device_id;
}

/** `userId`: the user the token speaks for when it is not the device's own. */
export type AccessCheck = { ok: true; deviceId: number; userId: number | null } | { ok: false; reason: string };

export async function checkAccessToken(db: Queryable, token: string, nowMs: number): Promise<AccessCheck> {
  const row = await findToken(db, token);
  if (row?.kind !== 'access') return { ok: false, reason: 'Unknown access token' };
  if (row.revoked) return { ok: false, reason: 'Access token revoked' };
  if (row.expires_at <= nowMs) return { ok: false, reason: 'Access token expired' };
  return { ok: true, deviceId: row.device_id, userId: row.user_id };
}

export type RefreshOutcome = { ok: true; tokens: IssuedTokens } | { ok: false; reason: string };

/**
 * Exchanges a refresh token for new tokens. `refusal` says why the token's
 * device may not have new tokens (revoked, its user locked), or nothing.
 * Run it in a transaction holding `refreshLock(token)`: the reuse check and the rotation must not
 * interleave, in this process or another.
 */
export async function rotateRefreshToken(
  db: Queryable,
  token: string,
  nowMs: number,
  lifetimes: TokenLifetimes,
  refusal: (deviceId: number, userId: number | null) => Promise<string | undefined>,
): Promise<RefreshOutcome> {
  const row = await findToken(db, token);
  if (row?.kind !== 'refresh') return { ok: false, reason: 'Unknown refresh token' };
  if (row.revoked) return { ok: false, reason: 'Refresh token revoked' };
  if (row.expires_at <= nowMs) return { ok: false, reason: 'Refresh token expired' };
  const refused = await refusal(row.device_id, row.user_id);
  if (refused !== undefined) return { ok: false, reason: refused };
  if (row.rotated_at !== null) {
    if (nowMs - row.rotated_at > REFRESH_REUSE_GRACE_MS) {
      await revokeDeviceTokens(db, row.device_id);
      return { ok: false, reason: 'Refresh token reused; the device must be set up again' };
    }
    // A sibling of the replacement already handed out; the device keeps one of them.
    return { ok: true, tokens: await issueTokens(db, row.device_id, nowMs, lifetimes, row.hash, row.user_id) };
  }
  await db.run('UPDATE tokens SET rotated_at = ? WHERE hash = ?', [nowMs, row.hash]);
  // The device keeps one refresh token at a time for each of its users, so any
  // other unused one of the same user is a sibling it dropped after a race. Only
  // those past the grace period go: a sibling's answer may still be on its way,
  // and the device may yet keep it.
  await db.run(
    "UPDATE tokens SET revoked = 1 WHERE device_id = ? AND kind = 'refresh' AND hash <> ? AND user_id IS NOT DISTINCT FROM ? AND rotated_at IS NULL AND created_at < ?",
    [row.device_id, row.hash, row.user_id, nowMs - REFRESH_REUSE_GRACE_MS],
  );
  return { ok: true, tokens: await issueTokens(db, row.device_id, nowMs, lifetimes, row.hash, row.user_id) };
}

/**
 * The lock a refresh holds: one per device, named by the token's device (or the token itself when it
 * names none), since a rotation also revokes the device's other refresh tokens.
 */
export function refreshLock(deviceId: number | undefined, token: string): string {
  return deviceId === undefined ? `refresh-token:${hashToken(token)}` : `device:${deviceId}`;
}

/** Tokens long past their expiry are of no use to anyone; dropping them keeps the table small. */
export async function purgeExpiredTokens(db: Queryable, nowMs: number, keepMs: number): Promise<void> {
  await db.run('DELETE FROM tokens WHERE expires_at < ?', [nowMs - keepMs]);
}

/**
 * A refresh without a proof of the device key is refused, so a refresh token copied out of the
 * device's storage gets nothing without the key. Provisioning requires it from the first token on;
 * a device registered by an older server, whose build may never have sent one, keeps refreshing
 * as it did until its first refresh with a proof.
 */
export async function refreshProofRequired(db: Queryable, deviceId: number): Promise<boolean> {
  return (await db.get<{ required: number }>('SELECT refresh_proof_required AS required FROM devices WHERE id = ?', [deviceId]))?.required === 1;
}

export async function setRefreshProofRequired(db: Queryable, deviceId: number, required: boolean): Promise<void> {
  await db.run('UPDATE devices SET refresh_proof_required = ? WHERE id = ?', [required ? 1 : 0, deviceId]);
}
