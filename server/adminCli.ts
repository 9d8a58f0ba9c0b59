/**
 * The commands of `npm run admin`: accounts, devices and business settings,
 * worked on the server's database directly (the server may be running; the
 * database allows both). Passwords are read from standard input only, so
 * they never show in the shell history or the process list.
 */
import { parseArgs } from 'node:util';
import {
  AccountError,
  createTenant,
  createUser,
  findTenant,
  findUser,
  isLocked,
  listTenants,
  listUsers,
  parsePermissions,
  resetPassword,
  setUserLocked,
} from './accounts';
import type { TenantRow } from './accounts';
import { readConfig } from './config';
import { findDevicesByKey, listDevices, revokeDevice } from './devices';
import { moveToPostgres } from './moveToPostgres';
import { setSetting } from './settings';
import { isPostgresUrl, openStorage } from './storage';
import type { Queryable } from './storage';

/**
 * Both extras are optional because piped input has no terminal behind it: `isTTY` decides in
 * `readPassword` between prompting and reading to the end, and `setRawMode` is called only where
 * it exists.
 */
export type AdminInput = NodeJS.ReadableStream & { isTTY?: boolean; setRawMode?: (mode: boolean) => unknown };

/**
 * Everything a command reads or prints goes through this object, so a caller can run `runAdmin` on
 * streams and an environment of its own.
 */
export interface AdminIo {
  stdin: AdminInput;
  stdout: { write: (text: string) => unknown };
  /**
   * Takes the prompts as well as the errors, so redirected standard output holds only a command's
   * result.
   */
  stderr: { write: (text: string) => unknown };
  env: NodeJS.ProcessEnv;
}

/**
 * Kept in step by hand with `OPTIONS` and the switch in `runAdmin`: neither is derived from this
 * text.
 */
export const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  add-tenant <name>                       Create a business.
  add-user --username <name> --name <display name> --role <ROLE> [--permissions sales,payments]
                                          Add an account. The password is read from standard input
                                          (typed, hidden, or piped: echo "$PW" | npm run admin -- add-user ...).
  lock-user --username <name>             Lock an account until it is unlocked: no new device, no sync, and
                                          records it made after the lock are refused from any device.
  unlock-user --username <name>           Unlock an account, also after too many wrong passwords.
  reset-password --username <name>        Give an account a new password, read from standard input as for
                                          add-user (for example when the admin password is lost).
  revoke-device <device id>               Revoke a device and all its tokens (see list-devices).
  set-setting <key> <value>               Set a business setting, such as business_name; a value of "-"
                                          is read from standard input (for long values such as business_logo).
  list-tenants                            List the businesses.
  list-users                              List the accounts.
  list-devices                            List the registered devices.
  move-to-postgres <postgres://…>         Copy everything in the SQLite data folder (KELVORA_DATA_DIR) into an
                                          empty PostgreSQL database, in one transaction; then start the server
                                          with KELVORA_DATABASE_URL set to that address.

Options:
  --tenant <id or name>                   The business; needed only when there is more than one.
  --help                                  Show this text.

The database is the one the server uses: PostgreSQL when KELVORA_DATABASE_URL is set, else SQLite in
KELVORA_DATA_DIR (./var unless set).
`;

/**
 * A mistake in how a command was called. `runAdmin` prints just its message and returns 1, whereas
 * an unexpected error is thrown on to the caller.
 */
class UsageError extends Error {}

/**
 * `as const` keeps the literal types, from which `parseArgs` infers whether a value is a string or
 * a boolean. `password` is declared only to be refused: left out, strict parsing would report it
 * as an unknown option instead of saying where the password belongs.
 */
const OPTIONS = {
  help: { type: 'boolean', short: 'h' },
  tenant: { type: 'string' },
  username: { type: 'string' },
  name: { type: 'string' },
  role: { type: 'string' },
  permissions: { type: 'string' },
  password: { type: 'string' },
} as const;

/**
 * The promise that nothing was changed holds because each command finishes reading standard input
 * before its first write to the database. Keep that order in new commands.
 */
const NOT_UTF8 = 'Standard input is not UTF-8 text; nothing was changed.';

/**
 * All of standard input as text. Decoded once, as a whole: a character split between two reads
 * decoded read by read became two replacement characters, and a password stored so differs
 * from the one typed at sign-in. Bytes that are not UTF-8 are refused rather than replaced.
 */
async function readAll(input: AdminInput): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of input) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk as Uint8Array));
  try {
    // `fatal` makes the decoder throw on a malformed byte sequence; without it the bad bytes would
    // silently turn into replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw new UsageError(NOT_UTF8);
  }
}

/** One line typed at the terminal without echo. Listens rather than iterates: ending an iteration would close standard input for the next prompt. */
function readHidden(io: AdminIo, prompt: string): Promise<string> {
  const input = io.stdin;
  return new Promise((resolve, reject) => {
    let typed = '';
    // Streaming, so a character typed across two reads stays one character.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // Ends the prompt on every path and undoes its set-up. The listener has to go, or the first
    // prompt would still be collecting keys during the second; raw mode has to go, or the user's
    // shell would be left without echo. The line break is written here because the Enter key was
    // not echoed.
    const finish = (error?: Error): void => {
      input.off('data', onData);
      input.setRawMode?.(false);
      input.pause();
      io.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string | Buffer): void => {
      let text: string;
      try {
        // With `stream`, the bytes of an unfinished character wait in the decoder for the next
        // read. A two-byte "é" split over two reads gives an empty text first and "é" after the
        // second.
        text = typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
      } catch {
        // An error thrown inside an event listener would not reject the promise, and the terminal
        // would stay in raw mode, so it is passed to `finish`.
        finish(new UsageError(NOT_UTF8));
        return;
      }
      for (const char of text) {
        // In raw mode Enter arrives as a carriage return. Whatever follows it in the same read is
        // dropped.
        if (char === '\r' || char === '\n') {
          finish();
          return;
        }
        // Raw mode delivers Ctrl+C as this character instead of raising an interrupt, so the
        // prompt has to end itself.
        if (char === '\u0003') {
          finish(new UsageError('Cancelled.'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    io.stderr.write(prompt);
    // Raw mode goes on before input resumes, so keys are neither echoed nor held back until the
    // line is complete.
    input.setRawMode?.(true);
    input.on('data', onData);
    input.resume();
  });
}

/**
 * Returns the password unchecked, possibly empty; `prepareUser` and `resetPassword` apply the
 * length rules. Piped input "abc12345\r\nmore" gives "abc12345", with spaces within the line kept.
 */
async function readPassword(io: AdminIo): Promise<string> {
  if (io.stdin.isTTY) {
    const password = await readHidden(io, 'Password: ');
    if ((await readHidden(io, 'Repeat password: ')) !== password) throw new UsageError('The two passwords differ.');
    return password;
  }
  // Piped: the first line is the password, without its line ending.
  return (await readAll(io.stdin)).split(/\r?\n/)[0] ?? '';
}

/**
 * Falls back to the sole business only when `--tenant` is absent. An empty `--tenant` is still
 * looked up, so a script's unset variable does not quietly pick a business.
 */
async function chooseTenant(db: Queryable, given: string | undefined): Promise<TenantRow> {
  if (given !== undefined) {
    // A value of digits is tried as an id first: "12" finds business 12, and a business named "12"
    // only if no such id exists.
    const tenant = await findTenant(db, given);
    if (!tenant) throw new UsageError(`There is no business "${given}" (see list-tenants).`);
    return tenant;
  }
  const tenants = await listTenants(db);
  const only = tenants.length === 1 ? tenants.at(0) : undefined;
  if (only) return only;
  throw new UsageError(tenants.length === 0 ? 'There is no business yet; create one with add-tenant.' : 'There is more than one business; name one with --tenant.');
}

/**
 * Refuses a missing or blank value but returns the others as given, surrounding spaces included;
 * trimming is left to the code that stores or compares them.
 */
function required(value: string | undefined, option: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`${option} is required.`);
  return value;
}

/**
 * Column widths come from the first row's cells, so the heading row must be first and cover every
 * column. The rows ID, NAME and 7, Shop give widths 2 and 4, and the second line reads "7   Shop":
 * one space of padding, two between columns.
 */
function table(rows: string[][]): string {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd()).join('\n') + '\n';
}

/**
 * Resolves to the exit code: 0 when done, 2 when the call is turned down before any database work,
 * 1 when a command is refused or the move fails. Other errors reject the promise, and admin.ts
 * prints them.
 */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  let parsed;
  try {
    // Strict parsing throws on an unknown option or a missing option value. A lone "-" still
    // counts as a positional, which `set-setting` relies on.
    parsed = parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    io.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const command = positionals.at(0);
  const rest = positionals.slice(1);
  // Answered before the configuration is read, so help works even where no database can be opened.
  if (values.help || command === undefined || command === 'help') {
    io.stdout.write(USAGE);
    // Asking for help is a success; giving no command at all is a wrong call.
    return command === undefined && !values.help ? 2 : 0;
  }
  // Compared with undefined, so an empty `--password=` is refused too.
  if (values.password !== undefined) {
    io.stderr.write('Passwords are never taken from the command line; give it on standard input.\n');
    return 2;
  }

  const config = readConfig(io.env);
  // Handled before `openStorage`, since the move takes the data folder and the target address
  // itself and needs no storage opened here.
  if (command === 'move-to-postgres') {
    const url = rest.at(0);
    if (!isPostgresUrl(url)) {
      io.stderr.write('Name the PostgreSQL database to move to: move-to-postgres postgres://user@host/database\n');
      return 2;
    }
    try {
      const moved = await moveToPostgres(config.dataDir, url);
      io.stdout.write(`Moved ${moved.businesses} business(es), ${moved.users} user(s), ${moved.devices} device(s) and ${moved.records} record(s) to PostgreSQL.\n`);
      io.stdout.write('Start the server with KELVORA_DATABASE_URL set to that address.\n');
      return 0;
    } catch (error) {
      io.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      return 1;
    }
  }
  // Opened outside the `try`, so the `finally` below only ever closes a storage that did open.
  const db = await openStorage(config);
  const nowIso = new Date().toISOString();
  try {
    switch (command) {
      case 'add-tenant': {
        // The words are joined, so `add-tenant Corner Shop` needs no quotes.
        const id = await createTenant(db, required(rest.join(' '), 'The business name'), nowIso);
        io.stdout.write(`Created business ${id}.\n`);
        return 0;
      }
      case 'add-user': {
        const tenant = await chooseTenant(db, values.tenant);
        const username = required(values.username, '--username');
        // Without `--name` the user name is displayed. Permissions "sales, ,payments" become sales
        // and payments, and leaving the option out gives an empty list.
        const user = {
          tenantId: tenant.id,
          username,
          displayName: values.name ?? username,
          role: required(values.role, '--role'),
          permissions: (values.permissions ?? '').split(',').map((name) => name.trim()).filter((name) => name !== ''),
        };
        // Refuse a taken name before asking for a password in vain.
        if (await findUser(db, tenant.id, username)) throw new AccountError(`The user name "${username.trim()}" is taken in this business.`);
        // `insertUser` checks the name again, as someone else may have taken it while the password
        // was being typed.
        const id = await createUser(db, { ...user, password: await readPassword(io) }, nowIso);
        io.stdout.write(`Added user ${username.trim()} (id ${id}) to ${tenant.name}.\n`);
        return 0;
      }
      case 'lock-user':
      case 'unlock-user': {
        const tenant = await chooseTenant(db, values.tenant);
        const username = required(values.username, '--username');
        const user = await findUser(db, tenant.id, username);
        if (!user) throw new UsageError(`There is no user "${username}" in ${tenant.name}.`);
        // Either direction also clears the failed attempts and the timed lock, which is why
        // `unlock-user` helps after too many wrong passwords.
        await setUserLocked(db, user.id, command === 'lock-user');
        io.stdout.write(`${command === 'lock-user' ? 'Locked' : 'Unlocked'} ${user.username} in ${tenant.name}.\n`);
        return 0;
      }
      case 'reset-password': {
        const tenant = await chooseTenant(db, values.tenant);
        const username = required(values.username, '--username');
        const user = await findUser(db, tenant.id, username);
        // Refuse an unknown name before asking for a password in vain.
        if (!user) throw new UsageError(`There is no user "${username}" in ${tenant.name}.`);
        // A password that breaks the rules raises an `AccountError` before the update, so the old
        // one stays in force.
        await resetPassword(db, user.id, await readPassword(io));
        io.stdout.write(`Set a new password for ${user.username} in ${tenant.name}.\n`);
        return 0;
      }
      case 'revoke-device': {
        const deviceKey = required(rest.at(0), 'The device id');
        const tenant = values.tenant === undefined ? undefined : await chooseTenant(db, values.tenant);
        // One device id can be registered with several businesses. Without `--tenant` all matches
        // are kept, and more than one is refused below rather than guessed at.
        const devices = (await findDevicesByKey(db, deviceKey)).filter((device) => !tenant || device.tenant_id === tenant.id);
        const device = devices.at(0);
        if (!device) throw new UsageError(`There is no device "${deviceKey}" (see list-devices).`);
        if (devices.length > 1) throw new UsageError('That device is registered with more than one business; name one with --tenant.');
        // Revokes by the row's own id, not the device id, which may belong to another business as
        // well.
        await revokeDevice(db, device.id);
        io.stdout.write(`Revoked device ${deviceKey}.\n`);
        return 0;
      }
      case 'set-setting': {
        const tenant = await chooseTenant(db, values.tenant);
        const key = required(rest.at(0), 'The setting name');
        const given = rest.slice(1).join(' ');
        // Only one final line ending is removed, the one `echo` adds; line breaks inside the value
        // stay.
        const value = given === '-' ? (await readAll(io.stdin)).replace(/\r?\n$/, '') : given;
        await setSetting(db, tenant.id, key, value);
        io.stdout.write(`Set ${key} for ${tenant.name}.\n`);
        return 0;
      }
      case 'list-tenants':
        io.stdout.write(table([['ID', 'NAME'], ...(await listTenants(db)).map((tenant) => [String(tenant.id), tenant.name])]));
        return 0;
      case 'list-users': {
        const tenant = values.tenant === undefined ? undefined : await chooseTenant(db, values.tenant);
        const now = Date.now();
        // A lock set by hand is shown ahead of a timed one, and a timed lock that has run out
        // counts as active. All rows are judged against the same `now`.
        const rows = (await listUsers(db, tenant?.id)).map((user) => [
          String(user.id),
          user.tenant_name,
          user.username,
          user.display_name,
          user.role,
          parsePermissions(user.permissions).join(','),
          user.locked ? 'locked' : isLocked(user, now) ? `locked until ${new Date(user.locked_until ?? 0).toISOString()}` : 'active',
        ]);
        io.stdout.write(table([['ID', 'BUSINESS', 'USERNAME', 'NAME', 'ROLE', 'PERMISSIONS', 'STATE'], ...rows]));
        return 0;
      }
      case 'list-devices': {
        const tenant = values.tenant === undefined ? undefined : await chooseTenant(db, values.tenant);
        const rows = (await listDevices(db, tenant?.id)).map((device) => [
          device.device_key,
          String(device.tenant_id),
          device.username,
          device.platform,
          device.device_name,
          device.revoked ? 'revoked' : 'active',
          device.provisioned_at,
        ]);
        io.stdout.write(table([['DEVICE ID', 'BUSINESS', 'USER', 'PLATFORM', 'NAME', 'STATE', 'SET UP'], ...rows]));
        return 0;
      }
      default:
        // Reached with the database already open, so an unknown command returns 1 through the
        // `catch`, not 2.
        throw new UsageError(`Unknown command "${command}".\n\n${USAGE}`);
    }
  } catch (error) {
    if (error instanceof UsageError || error instanceof AccountError) {
      io.stderr.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  } finally {
    // Runs after the returns inside the `try` as well, so the exit code reaches the caller only
    // once the storage is closed.
    await db.close();
  }
}
