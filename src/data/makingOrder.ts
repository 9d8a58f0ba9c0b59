/**
 * The order the device made its changes in, kept on each pending record as
 * `_seq`. Stamped here, in the database, rather than by every save: a save
 * written without it would reach the server in the order of its random id.
 *
 * A record gets a number when it is written pending without one: a new
 * record, or a server copy the user changes (server copies and confirmed
 * records carry none). A record already pending keeps its number through
 * later edits and through the sync's own writes (the pending copies put back
 * over a download), so it stands where the user first changed it; once it is
 * not pending (confirmed, or its edit rejected) it holds none.
 */
import type { DBCore, DBCoreMutateRequest, Middleware } from 'dexie';
import { RECORD_TABLE_NAMES } from './records';

const RECORD_TABLES = new Set<string>(RECORD_TABLE_NAMES);

let last = 0;

/**
 * Microseconds of the clock, never repeating nor going back within a page: two saves in one
 * millisecond keep their order, and a clock set back does not put a later change first.
 */
export function nextMakingOrder(): number {
  last = Math.max(Date.now() * 1000, last + 1);
  return last;
}

function stamped(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const record = value as { synced?: unknown; _seq?: unknown };
  if (record.synced !== 0) {
    // A record no longer pending holds no place: its next change is a new one, made when it is made.
    if (record._seq === undefined) return value;
    const settled = { ...record };
    delete settled._seq;
    return settled;
  }
  if (typeof record._seq === 'number') return value;
  return { ...record, _seq: nextMakingOrder() };
}

function withOrder(request: DBCoreMutateRequest): DBCoreMutateRequest {
  if (request.type !== 'add' && request.type !== 'put') return request;
  return { ...request, values: request.values.map(stamped) };
}

export const makingOrder: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'makingOrder',
  create: (down) => ({
    ...down,
    table: (name) => {
      const table = down.table(name);
      if (!RECORD_TABLES.has(name)) return table;
      return { ...table, mutate: (request) => table.mutate(withOrder(request)) };
    },
  }),
};
