/**
 * The upload's check of who may do what: every record, before anything of it is applied, against
 * the shared table of `src/rules/permissions.ts`, for the users it names. A counter PC is shared
 * and a record goes up with whoever syncs next, so a record is judged by its maker (`createdBy`),
 * a decision by whoever the device says made it; only a user of the business who has signed in
 * on this device may be named, and a user locked out cannot have records made after the lock.
 * Once stored, who made a record is the server's, like its invoice number: a later copy can
 * neither rewrite nor erase it.
 */
import type { RecordTableName } from '../src/data/records';
import { asksOf, deciderNamed, lockRefusal, mayDo, NAMING_REFUSALS, refusalReason } from '../src/rules/permissions';
import type { Actor, HeldCopy } from '../src/rules/permissions';
import type { UserRow } from './accounts';
import { findUser, findUserById, MAX_USERNAME_LENGTH } from './accounts';
import { parseStored } from './records';
import type { StoredRow } from './recordStore';
import type { Queryable } from './storage';

/** What the check answers: a refusal, or the `createdBy` the record is stored with (null: none; undefined: as sent). */
export type Judgement = { refused: string } | { createdBy: string | null | undefined };

const nameOf = (user: UserRow): string => (user.display_name.trim() === '' ? user.username : user.display_name);

/**
 * The check for one upload, by the user whose token sent it. Users are read once per upload:
 * a large upload names the same few many times.
 */
export async function uploadCheck(
  db: Queryable,
  tenantId: number,
  deviceId: number,
  uploaderId: number,
): Promise<(table: RecordTableName, raw: Record<string, unknown>, row: StoredRow | undefined) => Promise<Judgement>> {
  const uploader = await findUserById(db, uploaderId);
  if (!uploader || uploader.tenant_id !== tenantId) throw new Error(`The uploader ${uploaderId} is not a user of business ${tenantId}`);
  const byName = new Map<string, UserRow | undefined>();
  const signedIn = new Map<number, boolean>();
  const userNamed = async (name: string): Promise<UserRow | undefined> => {
    if (!byName.has(name)) byName.set(name, await findUser(db, tenantId, name));
    return byName.get(name);
  };
  const hasSignedInHere = async (user: UserRow): Promise<boolean> => {
    if (user.id === uploader.id) return true;
    if (!signedIn.has(user.id)) signedIn.set(user.id, (await db.get('SELECT 1 AS one FROM device_users WHERE device_id = ? AND user_id = ?', [deviceId, user.id])) !== undefined);
    return signedIn.get(user.id) ?? false;
  };

  /** The user a record names, or why it may not name them; the uploader when it names nobody. */
  const resolve = async (
    named: unknown,
    at: unknown,
    texts: { tooLong: string; unknown: string; notHere: string },
  ): Promise<{ user: UserRow } | { refused: string }> => {
    // Not text at all is the record rules' to refuse, as for any field.
    if (typeof named !== 'string' || named.trim() === '') return { user: uploader };
    if (named.length > MAX_USERNAME_LENGTH) return { refused: texts.tooLong };
    const user = await userNamed(named);
    if (!user) return { refused: texts.unknown };
    if (!(await hasSignedInHere(user))) return { refused: texts.notHere };
    if (user.locked === 1) {
      // What was made before the lock still goes up; the device's clock is all there is to go by.
      const madeAt = typeof at === 'string' ? Date.parse(at) : Number.NaN;
      if (user.locked_at === null || !(madeAt < user.locked_at)) return { refused: lockRefusal(nameOf(user)) };
    }
    return { user };
  };

  return async (table, raw, row) => {
    const stored = row && row.data !== '' ? parseStored(row.data) : undefined;
    const held: HeldCopy | undefined = row ? { deleted: row.deleted === 1, data: stored } : undefined;
    const asks = asksOf(table, raw, held);
    const storedAuthor = stored === undefined ? undefined : typeof stored.createdBy === 'string' ? stored.createdBy : null;

    const actors = new Map<Actor, UserRow>([['changer', uploader]]);
    // Whoever a record the server will keep names as its maker must be one who may be named, also
    // on a void of a sale it never saw; a bare deletion keeps nothing of what it names.
    const keepsAuthor = storedAuthor === undefined && asks.length > 0;
    if (keepsAuthor) {
      const maker = await resolve(raw.createdBy, raw.createdAt, { tooLong: NAMING_REFUSALS.authorTooLong, unknown: NAMING_REFUSALS.authorUnknown, notHere: NAMING_REFUSALS.authorNotOnDevice });
      if ('refused' in maker) return maker;
      actors.set('maker', maker.user);
    }
    if (asks.some((ask) => ask.by === 'decider')) {
      const isVoid = raw.voidedAt !== undefined && raw.voidedBy !== undefined;
      // A review's decision carries no time of its own: a locked reviewer's is refused whenever it was made.
      const decider = await resolve(deciderNamed(raw), isVoid ? raw.voidedAt : undefined, { tooLong: NAMING_REFUSALS.deciderTooLong, unknown: NAMING_REFUSALS.deciderUnknown, notHere: NAMING_REFUSALS.deciderNotOnDevice });
      if ('refused' in decider) return decider;
      actors.set('decider', decider.user);
    }
    for (const { act, by } of asks) {
      const user = actors.get(by) ?? uploader;
      if (!mayDo(user, act)) return { refused: refusalReason(nameOf(user), act) };
    }

    // The server's word on who made it once it holds the record; a new record's maker as the accounts spell the name.
    if (storedAuthor !== undefined) return { createdBy: storedAuthor };
    const named = raw.createdBy;
    if (typeof named === 'string' && named.trim() !== '') return { createdBy: actors.get('maker')?.username ?? named };
    return { createdBy: undefined };
  };
}
