/**
 * The schema, as an ordered list of steps. A step, once released, never
 * changes: a data folder made by an older server is brought forward by the
 * steps it has not seen yet, each in its own transaction, and the versions
 * applied are kept in `schema_migrations`.
 */
import type Database from 'better-sqlite3';

/**
 * A step is known by its version alone: migrate never compares name or sql with what was recorded.
 * Text edited under a version that a database already has is therefore not run there, while a new
 * database gets the edited text, and the two schemas drift apart.
 */
export interface Migration {
  /**
   * Decides the running order, whatever the position in the list, and must be unique. The set of
   * applied versions is not refreshed during a run, so a second step with the same number would be
   * attempted too and rolled back at the latest when its row breaks the primary key of
   * schema_migrations.
   */
  version: number;
  /**
   * Stored beside the version for people reading the table; migrate does not read it back.
   */
  name: string;
  sql: string;
}

/**
 * Version 1 builds its six record tables from this template, so an edit here alters a released
 * step. A new column belongs in a later version, as edited_revision does in version 5. The name
 * goes into the SQL unquoted and has to be a plain identifier. With tenant_id first in the key,
 * two tenants can hold the same id, and WITHOUT ROWID keeps one tenant's rows next to each other.
 */
const recordTable = (name: string): string => `
CREATE TABLE ${name} (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  -- tenant revision of the last change, and which device made it (NULL: the server itself)
  revision INTEGER NOT NULL,
  changed_by INTEGER,
  -- revision of the last change made by anyone other than changed_by
  other_revision INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tenant_id, id)
) WITHOUT ROWID;`;

/**
 * Later steps lean on earlier ones: version 9 reads tokens.user_id, which version 8 adds. SQLite
 * accepts a new NOT NULL column only with a default, since existing rows need a value; where that
 * default would be wrong for old rows, an UPDATE in the same step corrects it, as version 5 copies
 * revision into edited_revision. On a new database those updates find no rows. The table lists
 * inside the SQL are expanded when the module loads, so migrate receives finished text.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, devices, tokens, settings and business records',
    sql: `
CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 0,
  invoice_counter INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  username TEXT NOT NULL,
  username_key TEXT NOT NULL,
  display_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL,
  permissions TEXT NOT NULL DEFAULT '[]',
  locked INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, username_key)
);
CREATE INDEX users_by_name ON users(username_key);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  device_key TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  public_key_pem TEXT NOT NULL,
  platform TEXT NOT NULL,
  device_name TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  last_download_revision INTEGER NOT NULL DEFAULT 0,
  provisioned_at TEXT NOT NULL,
  UNIQUE (tenant_id, device_key)
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  device_id INTEGER NOT NULL REFERENCES devices(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- refresh tokens: the token this one replaced, and when this one was itself replaced
  parent_hash TEXT,
  rotated_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX tokens_by_device ON tokens(device_id);
CREATE INDEX tokens_by_parent ON tokens(parent_hash);

CREATE TABLE dpop_jti (
  device_id INTEGER NOT NULL,
  jti TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, jti)
) WITHOUT ROWID;
CREATE INDEX dpop_jti_by_expiry ON dpop_jti(expires_at);

CREATE TABLE settings (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (tenant_id, key)
) WITHOUT ROWID;
${['parties', 'products', 'invoices', 'payments', 'orders', 'claims'].map(recordTable).join('\n')}

-- What each sale, purchase or payment did to stock and balances, so that a
-- changed or deleted document can take back exactly that.
CREATE TABLE document_effects (
  tenant_id INTEGER NOT NULL,
  doc_table TEXT NOT NULL,
  doc_id TEXT NOT NULL,
  effects TEXT NOT NULL,
  on_credit INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tenant_id, doc_table, doc_id)
) WITHOUT ROWID;
`,
  },
  {
    version: 2,
    name: 'conflicts held until the device settles them',
    sql: `
-- A conflict reported to a device stays a conflict for that device's copy
-- until the device either forces its copy or stops sending it: without this,
-- the download that follows the report would make the next upload look
-- current, and the device's copy would silently overwrite the other change.
CREATE TABLE held_conflicts (
  device_id INTEGER NOT NULL REFERENCES devices(id),
  record_table TEXT NOT NULL,
  record_id TEXT NOT NULL,
  -- 1 while the device has sent its copy again since its last download
  sent_since_download INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (device_id, record_table, record_id)
) WITHOUT ROWID;
`,
  },
  {
    version: 3,
    name: 'the tag of the snapshot each device was last sent',
    sql: `
-- A device may be answered "not modified" only for a snapshot it was actually sent: a
-- device that never downloaded, sending any tag (or *), must get the snapshot itself.
ALTER TABLE devices ADD COLUMN last_snapshot_tag TEXT;
`,
  },
  {
    version: 4,
    name: 'the highest revision each device was sent, and the server copy each held conflict showed',
    sql: `
-- A base (_rev) above anything the server ever told the device is not one it was shown, and
-- is refused. What older servers sent is not known: every revision the business had by then
-- may have been, so a device's pending copies stay good across the upgrade.
ALTER TABLE devices ADD COLUMN highest_sent_revision INTEGER NOT NULL DEFAULT 0;
UPDATE devices SET highest_sent_revision = (SELECT revision FROM tenants WHERE tenants.id = devices.tenant_id);
-- The revision of the server copy a conflict showed the device: a forced copy without a base
-- is taken over that copy only. NULL for conflicts reported before this was kept.
ALTER TABLE held_conflicts ADD COLUMN shown_revision INTEGER;
`,
  },
  {
    version: 5,
    name: 'revision of the last edit, apart from figures moved by documents',
    sql: `
-- A party's balance moved by another device's sale is no edit of that party:
-- a rename made meanwhile on a device must not be reported as a conflict for
-- it. edited_revision is the revision of the last change that counts for the
-- conflict rule; revision stays the revision of the last change of any kind.
${['parties', 'products', 'invoices', 'payments', 'orders', 'claims']
  .map((table) => `ALTER TABLE ${table} ADD COLUMN edited_revision INTEGER NOT NULL DEFAULT 0;\nUPDATE ${table} SET edited_revision = revision;`)
  .join('\n')}
`,
  },
  {
    version: 6,
    name: 'refresh proofs a device has started to send, and the secret DPoP nonces are made with',
    sql: `
-- Set once the device refreshed with a proof; from then on a refresh token alone, copied out of
-- the device's storage, gets no new tokens.
ALTER TABLE devices ADD COLUMN refresh_proof_required INTEGER NOT NULL DEFAULT 0;
-- Secrets of the server itself, shared by every process on this database; each is made
-- (from Node's random source) by whichever process needs it first.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
`,
  },
  {
    version: 7,
    name: 'the database name, the deletion markers kept, and records by revision',
    sql: `
-- A device holding a snapshot asks only for what changed after its revision. A revision means
-- something only in the database that gave it: a database restored from a backup climbs back to
-- the same numbers with other records. The name is made here and renewed at every server start,
-- so a restored copy (which carries the name it had) never passes for the one a device saw.
CREATE TABLE server_identity (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  database_name TEXT NOT NULL
);
INSERT INTO server_identity (id, database_name) VALUES (1, lower(hex(randomblob(16))));
-- Deletion markers at or below this revision may have been pruned: a device whose snapshot is
-- older cannot be told what it lost, and gets the whole snapshot.
ALTER TABLE tenants ADD COLUMN markers_pruned_through INTEGER NOT NULL DEFAULT 0;
${['parties', 'products', 'invoices', 'payments', 'orders', 'claims'].map((name) => `CREATE INDEX ${name}_by_revision ON ${name}(tenant_id, revision);`).join('\n')}
`,
  },
  {
    version: 8,
    name: 'tokens of the other users signed in on a shared device',
    sql: `
-- A counter PC is shared: each of its users gets tokens of their own, bound to the same device
-- key. Empty on the tokens of the user who set the device up, who is the device's user_id.
ALTER TABLE tokens ADD COLUMN user_id INTEGER REFERENCES users(id);
`,
  },
  {
    version: 9,
    name: 'who has signed in on each device, and when an account was locked',
    sql: `
-- A record goes up with whoever syncs next on a shared counter PC; it may name as its maker only
-- a user who has signed in on that device. Kept apart from the tokens, which are purged.
CREATE TABLE device_users (
  device_id INTEGER NOT NULL REFERENCES devices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (device_id, user_id)
) WITHOUT ROWID;
INSERT OR IGNORE INTO device_users (device_id, user_id) SELECT id, user_id FROM devices;
INSERT OR IGNORE INTO device_users (device_id, user_id) SELECT DISTINCT device_id, user_id FROM tokens WHERE user_id IS NOT NULL;
-- Records a locked user made before the lock still go up; those made after it do not. A lock set
-- before this was kept is taken as starting now.
ALTER TABLE users ADD COLUMN locked_at INTEGER;
UPDATE users SET locked_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 WHERE locked = 1;
`,
  },
];

/**
 * Returns the versions run by this call, in ascending order: a database that has recorded 1 to 7
 * gets 8 and 9 and the result is [8, 9], and a second call returns an empty list. When a step
 * throws, the error reaches the caller, the steps before it stay committed, and the next call
 * starts again at the one that failed.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // Kept out of the numbered steps because the query below needs the table even in an empty
  // database.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  // Read once, before the first step. Versions recorded here but absent from the list are not
  // looked at.
  const applied = new Set(db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version));
  // Has to come after the CREATE TABLE above, because preparing a statement against a table that
  // does not exist throws.
  const record = db.prepare<[number, string, string]>('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  // Sorts a copy, since sort works in place and the list is read-only. The comparison is numeric;
  // the default one compares as text and would put 10 before 9.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    // Tests each version by itself instead of comparing with the highest one applied: a database
    // that has recorded 1 and 3 still gets 2.
    if (applied.has(migration.version)) continue;
    // SQLite rolls back CREATE and ALTER TABLE like any other change, so the schema and its row
    // stand or fall together. If the row were written separately, a crash in between would leave
    // the step done but unrecorded, and the next start would stop at a table that already exists.
    // Calling immediate() takes the write lock before the first statement runs.
    db.transaction(() => {
      // Uses exec because prepare accepts a single statement only.
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
    // Reached only after the commit, so a step that threw is not reported as run.
    ran.push(migration.version);
  }
  return ran;
}
