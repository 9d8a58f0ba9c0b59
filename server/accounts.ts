/** Businesses (tenants) and their user accounts, with the sign-in lock-out. */
import type { Db } from './db';
import { hashPassword } from './passwords';

export const MAX_FAILED_ATTEMPTS = 5;
export const LOCK_DURATION_MS = 15 * 60 * 1000;

export interface UserRow {
  id: number;
  tenant_id: number;
  username: string;
  display_name: string;
  password_hash: string;
  role: string;
  permissions: string;
  locked: number;
  locked_until: number | null;
  failed_attempts: number;
}

export interface TenantRow {
  id: number;
  name: string;
}

export class AccountError extends Error {}

/** User names are compared trimmed and without regard to case, as the device compares them. */
export function usernameKey(username: string): string {
  return username.normalize('NFC').trim().toLowerCase();
}

export function createTenant(db: Db, name: string, nowIso: string): number {
  const trimmed = name.trim();
  if (!trimmed) throw new AccountError('A business needs a name.');
  const result = db.prepare<[string, string]>('INSERT INTO tenants (name, created_at) VALUES (?, ?)').run(trimmed, nowIso);
  return Number(result.lastInsertRowid);
}

export function listTenants(db: Db): TenantRow[] {
  return db.prepare<[], TenantRow>('SELECT id, name FROM tenants ORDER BY id').all();
}

export function findTenant(db: Db, idOrName: string): TenantRow | undefined {
  if (/^\d+$/.test(idOrName)) {
    const byId = db.prepare<[number], TenantRow>('SELECT id, name FROM tenants WHERE id = ?').get(Number(idOrName));
    if (byId) return byId;
  }
  return db.prepare<[string], TenantRow>('SELECT id, name FROM tenants WHERE lower(name) = lower(?)').get(idOrName.trim());
}

export interface NewUser {
  tenantId: number;
  username: string;
  displayName: string;
  role: string;
  permissions: readonly string[];
  password: string;
}

export const MIN_PASSWORD_LENGTH = 8;
/** The longest password sign-in takes; an account given a longer one could never sign in. */
export const MAX_PASSWORD_LENGTH = 1024;

/** Why a new password cannot be used, if it cannot: anything sign-in would refuse is refused here first. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `The password must have at most ${MAX_PASSWORD_LENGTH} characters.`;
  if (password.trim() === '') return 'The password must not be only spaces.';
  return undefined;
}

export interface PreparedUser extends Omit<NewUser, 'password'> {
  passwordHash: string;
}

/** Checks the new account and hashes its password; slow, so kept apart from the insert, which may then run in a transaction. */
export async function prepareUser(user: NewUser): Promise<PreparedUser> {
  const username = user.username.normalize('NFC').trim();
  if (!username) throw new AccountError('The user name is empty.');
  const problem = passwordProblem(user.password);
  if (problem) throw new AccountError(problem);
  const role = user.role.trim().toUpperCase();
  if (!role) throw new AccountError('The role is empty.');
  const { password, ...rest } = user;
  return { ...rest, username, role, displayName: user.displayName.trim() || username, passwordHash: await hashPassword(password) };
}

export function insertUser(db: Db, user: PreparedUser, nowIso: string): number {
  if (!findTenantById(db, user.tenantId)) throw new AccountError(`There is no business with id ${user.tenantId}.`);
  if (findUser(db, user.tenantId, user.username)) throw new AccountError(`The user name "${user.username}" is taken in this business.`);
  const result = db
    .prepare<[number, string, string, string, string, string, string, string]>(
      'INSERT INTO users (tenant_id, username, username_key, display_name, password_hash, role, permissions, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(user.tenantId, user.username, usernameKey(user.username), user.displayName, user.passwordHash, user.role, JSON.stringify(user.permissions), nowIso);
  return Number(result.lastInsertRowid);
}

export async function createUser(db: Db, user: NewUser, nowIso: string): Promise<number> {
  return insertUser(db, await prepareUser(user), nowIso);
}

function findTenantById(db: Db, id: number): TenantRow | undefined {
  return db.prepare<[number], TenantRow>('SELECT id, name FROM tenants WHERE id = ?').get(id);
}

const USER_COLUMNS = 'id, tenant_id, username, display_name, password_hash, role, permissions, locked, locked_until, failed_attempts';

export function findUser(db: Db, tenantId: number, username: string): UserRow | undefined {
  return db.prepare<[number, string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE tenant_id = ? AND username_key = ?`).get(tenantId, usernameKey(username));
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id);
}

/** Every account with this name, in any business: provisioning names no business, the password tells them apart. */
export function findUsersByName(db: Db, username: string): UserRow[] {
  return db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE username_key = ? ORDER BY id`).all(usernameKey(username));
}

export function listUsers(db: Db, tenantId?: number): (UserRow & { tenant_name: string })[] {
  const sql = `SELECT u.id, u.tenant_id, u.username, u.display_name, u.password_hash, u.role, u.permissions, u.locked, u.locked_until, u.failed_attempts, t.name AS tenant_name
    FROM users u JOIN tenants t ON t.id = u.tenant_id`;
  return tenantId === undefined
    ? db.prepare<[], UserRow & { tenant_name: string }>(`${sql} ORDER BY u.tenant_id, u.username_key`).all()
    : db.prepare<[number], UserRow & { tenant_name: string }>(`${sql} WHERE u.tenant_id = ? ORDER BY u.username_key`).all(tenantId);
}

/** Locked by hand (until unlocked), or by too many wrong passwords (until the time runs out). */
export function isLocked(user: UserRow, nowMs: number): boolean {
  return user.locked === 1 || (user.locked_until !== null && user.locked_until > nowMs);
}

export function recordFailedPassword(db: Db, user: UserRow, nowMs: number): void {
  const attempts = user.failed_attempts + 1;
  if (attempts >= MAX_FAILED_ATTEMPTS) {
    db.prepare<[number, number]>('UPDATE users SET failed_attempts = 0, locked_until = ? WHERE id = ?').run(nowMs + LOCK_DURATION_MS, user.id);
  } else {
    db.prepare<[number, number]>('UPDATE users SET failed_attempts = ? WHERE id = ?').run(attempts, user.id);
  }
}

export function recordGoodPassword(db: Db, user: UserRow): void {
  db.prepare<[number]>('UPDATE users SET failed_attempts = 0, locked_until = NULL WHERE id = ?').run(user.id);
}

/**
 * A new password for an account, for an admin who has lost theirs. Wrong
 * password counts and a lock-out from them are cleared with it, since the
 * attempts that caused them were made against the old password; a lock set
 * by hand stays, and the devices already set up keep their tokens.
 */
export async function resetPassword(db: Db, userId: number, password: string): Promise<void> {
  const problem = passwordProblem(password);
  if (problem) throw new AccountError(problem);
  const hash = await hashPassword(password);
  db.prepare<[string, number]>('UPDATE users SET password_hash = ?, failed_attempts = 0, locked_until = NULL WHERE id = ?').run(hash, userId);
}

export function setUserLocked(db: Db, userId: number, locked: boolean): void {
  db.prepare<[number, number]>('UPDATE users SET locked = ?, locked_until = NULL, failed_attempts = 0 WHERE id = ?').run(locked ? 1 : 0, userId);
}

export function parsePermissions(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
