/** Businesses (tenants) and their user accounts, with the sign-in lock-out. */
import type { Queryable } from './storage';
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
  /** When the account was locked by hand (milliseconds); records its user made after that are refused. */
  locked_at: number | null;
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

export async function createTenant(db: Queryable, name: string, nowIso: string): Promise<number> {
  const trimmed = name.trim();
  if (!trimmed) throw new AccountError('A business needs a name.');
  const row = await db.get<{ id: number }>('INSERT INTO tenants (name, created_at) VALUES (?, ?) RETURNING id', [trimmed, nowIso]);
  if (!row) throw new Error('The new business got no id');
  return row.id;
}

export function listTenants(db: Queryable): Promise<TenantRow[]> {
  return db.all<TenantRow>('SELECT id, name FROM tenants ORDER BY id');
}

export async function findTenant(db: Queryable, idOrName: string): Promise<TenantRow | undefined> {
  if (/^\d+$/.test(idOrName)) {
    const byId = await db.get<TenantRow>('SELECT id, name FROM tenants WHERE id = ?', [Number(idOrName)]);
    if (byId) return byId;
  }
  return db.get<TenantRow>('SELECT id, name FROM tenants WHERE lower(name) = lower(?)', [idOrName.trim()]);
}

export interface NewUser {
  tenantId: number;
  username: string;
  displayName: string;
  role: string;
  permissions: readonly string[];
  password: string;
}

/** The longest user name an account may have; sign-in and a record's `createdBy` take no longer one. */
export const MAX_USERNAME_LENGTH = 200;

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
  if (username.length > MAX_USERNAME_LENGTH) throw new AccountError(`The user name must have at most ${MAX_USERNAME_LENGTH} characters.`);
  const problem = passwordProblem(user.password);
  if (problem) throw new AccountError(problem);
  const role = user.role.trim().toUpperCase();
  if (!role) throw new AccountError('The role is empty.');
  const { password, ...rest } = user;
  return { ...rest, username, role, displayName: user.displayName.trim() || username, passwordHash: await hashPassword(password) };
}

export async function insertUser(db: Queryable, user: PreparedUser, nowIso: string): Promise<number> {
  if (!(await findTenantById(db, user.tenantId))) throw new AccountError(`There is no business with id ${user.tenantId}.`);
  if (await findUser(db, user.tenantId, user.username)) throw new AccountError(`The user name "${user.username}" is taken in this business.`);
  const row = await db.get<{ id: number }>(
    'INSERT INTO users (tenant_id, username, username_key, display_name, password_hash, role, permissions, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
    [user.tenantId, user.username, usernameKey(user.username), user.displayName, user.passwordHash, user.role, JSON.stringify(user.permissions), nowIso],
  );
  if (!row) throw new Error('The new account got no id');
  return row.id;
}

export async function createUser(db: Queryable, user: NewUser, nowIso: string): Promise<number> {
  return insertUser(db, await prepareUser(user), nowIso);
}

function findTenantById(db: Queryable, id: number): Promise<TenantRow | undefined> {
  return db.get<TenantRow>('SELECT id, name FROM tenants WHERE id = ?', [id]);
}

const USER_COLUMNS = 'id, tenant_id, username, display_name, password_hash, role, permissions, locked, locked_until, failed_attempts, locked_at';

export function findUser(db: Queryable, tenantId: number, username: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE tenant_id = ? AND username_key = ?`, [tenantId, usernameKey(username)]);
}

export function findUserById(db: Queryable, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);
}

/** Every account with this name, in any business: provisioning names no business, the password tells them apart. */
export function findUsersByName(db: Queryable, username: string): Promise<UserRow[]> {
  return db.all<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE username_key = ? ORDER BY id`, [usernameKey(username)]);
}

export function listUsers(db: Queryable, tenantId?: number): Promise<(UserRow & { tenant_name: string })[]> {
  const sql = `SELECT u.id, u.tenant_id, u.username, u.display_name, u.password_hash, u.role, u.permissions, u.locked, u.locked_until, u.failed_attempts, u.locked_at, t.name AS tenant_name
    FROM users u JOIN tenants t ON t.id = u.tenant_id`;
  return tenantId === undefined
    ? db.all<UserRow & { tenant_name: string }>(`${sql} ORDER BY u.tenant_id, u.username_key`)
    : db.all<UserRow & { tenant_name: string }>(`${sql} WHERE u.tenant_id = ? ORDER BY u.username_key`, [tenantId]);
}

/** Locked by hand (until unlocked), or by too many wrong passwords (until the time runs out). */
export function isLocked(user: UserRow, nowMs: number): boolean {
  return user.locked === 1 || (user.locked_until !== null && user.locked_until > nowMs);
}

export async function recordFailedPassword(db: Queryable, user: UserRow, nowMs: number): Promise<void> {
  const attempts = user.failed_attempts + 1;
  if (attempts >= MAX_FAILED_ATTEMPTS) {
    await db.run('UPDATE users SET failed_attempts = 0, locked_until = ? WHERE id = ?', [nowMs + LOCK_DURATION_MS, user.id]);
  } else {
    await db.run('UPDATE users SET failed_attempts = ? WHERE id = ?', [attempts, user.id]);
  }
}

export async function recordGoodPassword(db: Queryable, user: UserRow): Promise<void> {
  await db.run('UPDATE users SET failed_attempts = 0, locked_until = NULL WHERE id = ?', [user.id]);
}

/**
 * A new password for an account, for an admin who has lost theirs. Wrong
 * password counts and a lock-out from them are cleared with it, since the
 * attempts that caused them were made against the old password; a lock set
 * by hand stays, and the devices already set up keep their tokens.
 */
export async function resetPassword(db: Queryable, userId: number, password: string): Promise<void> {
  const problem = passwordProblem(password);
  if (problem) throw new AccountError(problem);
  const hash = await hashPassword(password);
  await db.run('UPDATE users SET password_hash = ?, failed_attempts = 0, locked_until = NULL WHERE id = ?', [hash, userId]);
}

/** `nowMs`: when the lock starts; records the user made before it still go up from a shared device. */
export async function setUserLocked(db: Queryable, userId: number, locked: boolean, nowMs: number = Date.now()): Promise<void> {
  // Locking a user already locked keeps the first lock's time: what they made before it is still theirs.
  await db.run(
    'UPDATE users SET locked_at = CASE WHEN ? = 1 THEN COALESCE(CASE WHEN locked = 1 THEN locked_at END, ?) ELSE NULL END, locked = ?, locked_until = NULL, failed_attempts = 0 WHERE id = ?',
    [locked ? 1 : 0, nowMs, locked ? 1 : 0, userId],
  );
}

export function parsePermissions(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
