/*
 * Runs the admin commands against a real database in a temporary folder and checks their effect
 * through the app's own HTTP routes. Each test gets its own folder, clock and app. The commands
 * don't go through that app: they find the same database by environment values and open it
 * themselves, so the tests also show that a running server notices a lock, a reset or a
 * revocation. Most commands run in this process on in-memory streams; the last test starts the
 * real script as a child process.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listUsers } from './accounts';
import { PROJECT_ROOT } from './app';
import { runAdmin } from './adminCli';
import { addBusinessWithUser, makeDeviceKey, makeTestFolder, PASSWORD, provision, signedRequest, startApp, TestClock, withStorage } from './testSupport';
import type { TestFolder } from './testSupport';

/**
 * Assigned anew before each test and read by the helpers when they are called. The tables given to
 * it.each are built before any test runs, so they must not use these.
 */
let folder: TestFolder;
let clock: TestClock;
let app: FastifyInstance;

// The tests count on what this leaves behind: one business, so that commands work without
// --tenant, and the account "ali" with PASSWORD.
beforeEach(async () => {
  folder = makeTestFolder();
  clock = new TestClock();
  await addBusinessWithUser(folder);
  app = await startApp(folder, clock);
});

// The app closes first, so the folder is not deleted under a server that is still running.
afterEach(async () => {
  await app.close();
  folder.remove();
});

/** Where the admin tool finds the folder's database, on either engine. */
const adminEnv = (): Record<string, string> => ({ KELVORA_DATA_DIR: folder.dataDir, ...(folder.databaseUrl ? { KELVORA_DATABASE_URL: folder.databaseUrl } : {}) });

/** `stdin` as text, or as the separate reads a pipe delivers. */
async function admin(args: string[], stdin: string | Buffer[] = ''): Promise<{ code: number; out: string; err: string }> {
  // The stream made from `stdin` has no isTTY, so a password is read as piped input, without
  // prompts. The default empty string serves the commands that read nothing.
  let out = '';
  let err = '';
  const code = await runAdmin(args, {
    stdin: Readable.from(typeof stdin === 'string' ? [stdin] : stdin),
    stdout: { write: (text: string) => (out += text) },
    stderr: { write: (text: string) => (err += text) },
    env: adminEnv(),
  });
  return { code, out, err };
}

/**
 * Gives only the status: 200 for a device set up, 401 for a wrong password, 403 for an account
 * locked by command. Calls share the device id "d-1" but each brings a new key.
 */
const provisionStatus = async (username: string, password: string): Promise<number> =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/device/provision',
      payload: { username, password, deviceId: 'd-1', platform: 'PWA', deviceName: 'PWA device', publicKeyPem: (await makeDeviceKey()).publicKeyPem },
    })
  ).statusCode;

describe('admin commands', () => {
  it('adds a user whose password comes from standard input, who can then set up a device', async () => {
    // The values are given in another shape than they are kept: "staff" comes back as STAFF,
    // "sales, payments" as two names without the space, and the password without its line ending.
    // The account is created as "Sara" and signs in as "sara".
    const result = await admin(['add-user', '--username', 'Sara', '--name', 'Sara Khan', '--role', 'staff', '--permissions', 'sales, payments'], 'a long secret\n');
    expect(result).toMatchObject({ code: 0, err: '' });
    const device = await provision(app, { username: 'sara', password: 'a long secret' });
    expect(device.body.user).toMatchObject({ username: 'Sara', name: 'Sara Khan', role: 'STAFF', permissions: ['sales', 'payments'] });
  });

  it('reads a password typed at a terminal, hidden and asked twice', async () => {
    // A stream posing as a terminal: isTTY selects the hidden prompts, and setRawMode records the
    // last mode asked for. The method may name `terminal` inside its own initializer because it
    // runs only later.
    const terminal = Object.assign(new PassThrough(), { isTTY: true, rawMode: false, setRawMode(mode: boolean) { terminal.rawMode = mode; } });
    let err = '';
    // Not awaited yet: the command can't finish before both answers are written below. The stream
    // holds early writes until a prompt starts to listen.
    const running = runAdmin(['add-user', '--username', 'sara', '--role', 'STAFF'], {
      stdin: terminal,
      stdout: { write: () => true },
      stderr: { write: (text: string) => (err += text) },
      env: adminEnv(),
    });
    // Keystrokes arrive as they are typed; a mistake is rubbed out with backspace.
    terminal.write('typed secretX\u007f\r');
    // The first answer was "typed secretX" less its last character, so the two answers agree.
    terminal.write('typed secret\r');
    expect(await running).toBe(0);
    // Raw mode must be off again, or the user's shell would be left without echo.
    expect(terminal.rawMode).toBe(false);
    expect(err).not.toContain('typed secret');
    expect((await provision(app, { username: 'sara', password: 'typed secret' })).body.user).toMatchObject({ username: 'sara' });
  });

  it.each([
    { name: 'a password on the command line', args: ['--password', 'a long secret'], stdin: '', code: 2, err: /standard input/ },
    { name: 'a password that is too short', args: [], stdin: 'short\n', code: 1, err: /at least 8/ },
    { name: 'a name already taken, in another case', args: ['--username', 'ALI'], stdin: 'a long secret\n', code: 1, err: /taken/ },
  ])('refuses to add a user with $name', async ({ args, stdin, code, err }) => {
    // Counted before and after through a separate connection, because a refusal must leave no
    // account behind, whatever the exit code says.
    const before = await withStorage(folder, async (db) => (await listUsers(db)).length);
    // The case's own arguments come last, and parseArgs keeps the last value of a repeated option:
    // with `--username ALI` the name tried is ALI, not sara.
    const result = await admin(['add-user', '--username', 'sara', '--role', 'STAFF', ...args], stdin);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(err);
    expect(await withStorage(folder, async (db) => (await listUsers(db)).length)).toBe(before);
  });

  it('asks which business when there is more than one', async () => {
    // Two separate words, which the command joins into the name "Second Shop".
    await admin(['add-tenant', 'Second', 'Shop']);
    const unnamed = await admin(['add-user', '--username', 'sara', '--role', 'STAFF'], 'a long secret\n');
    expect(unnamed.code).toBe(1);
    expect(unnamed.err).toMatch(/--tenant/);
    // A business is found by name whatever the case of its letters.
    expect((await admin(['add-user', '--tenant', 'second shop', '--username', 'sara', '--role', 'STAFF'], 'a long secret\n')).code).toBe(0);
    expect((await admin(['list-users'])).out).toMatch(/Second Shop\s+sara/);
  });

  it('locks a user out of set-up and sync until unlocked', async () => {
    // Set up before the lock, to show that a device already holding tokens is shut out as well,
    // not just new ones.
    const device = await provision(app);
    expect((await admin(['lock-user', '--username', 'ali'])).code).toBe(0);
    expect(await provisionStatus('ali', PASSWORD)).toBe(403);
    expect((await signedRequest(app, device, clock.now(), 'GET', '/api/settings')).statusCode).toBe(401);
    expect((await admin(['list-users'])).out).toMatch(/ali .* locked/);

    expect((await admin(['unlock-user', '--username', 'ali'])).code).toBe(0);
    // The same device with the tokens it already had: unlocking needs no new set-up.
    expect((await signedRequest(app, device, clock.now(), 'GET', '/api/settings')).statusCode).toBe(200);
    expect(await provisionStatus('ali', PASSWORD)).toBe(200);
  });

  it('gives a lost account a new password from standard input: the old one stops working, the lock-out of wrong guesses ends', async () => {
    // Five wrong guesses bring on the lock-out, so after them even the right password fails. Which
    // status that gives is left open.
    for (let i = 0; i < 5; i++) expect(await provisionStatus('ali', 'a wrong guess')).toBe(401);
    expect(await provisionStatus('ali', PASSWORD)).not.toBe(200);

    // Must do two things at once: replace the password and end the lock-out. The 401 below proves
    // the first, the 200 after it the second.
    expect(await admin(['reset-password', '--username', 'ALI'], 'brand new secret\n')).toMatchObject({ code: 0, err: '' });
    expect(await provisionStatus('ali', PASSWORD)).toBe(401);
    expect(await provisionStatus('ali', 'brand new secret')).toBe(200);
  });

  it.each([
    ['an unknown user', ['reset-password', '--username', 'nobody'], 'long enough secret\n', /no user "nobody"/],
    ['a short password', ['reset-password', '--username', 'ali'], 'short\n', /at least 8 characters/],
    ['no user name', ['reset-password'], 'long enough secret\n', /--username is required/],
    // Sign-in takes at most 1,024 characters and refuses a password of spaces: such an account could never sign in.
    ['a password longer than sign-in takes', ['reset-password', '--username', 'ali'], `${'x'.repeat(2000)}\n`, /at most 1024 characters/],
    ['a password of spaces only', ['reset-password', '--username', 'ali'], '          \n', /only spaces/],
    ['bytes that are not UTF-8', ['reset-password', '--username', 'ali'], [Buffer.from([0x73, 0x65, 0x63, 0x72, 0x65, 0x74, 0xff, 0xfe, 0x21, 0x21, 0x0a])], /not UTF-8/],
    ['a new user whose password is longer than sign-in takes', ['add-user', '--username', 'sara', '--role', 'STAFF'], `${'y'.repeat(1025)}\n`, /at most 1024/],
  ])('refuses a password reset for %s and changes nothing', async (_case, args, stdin, message) => {
    // Every case here ends in code 1, so the message is what shows that the refusal came for the
    // expected reason.
    const result = await admin(args, stdin);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    // The account's first password still signs in, so nothing was stored before the refusal.
    expect(await provisionStatus('ali', PASSWORD)).toBe(200);
  });

  it('keeps a character split between two reads of a piped password whole', async () => {
    const password = 'secret پاس ورڈ';
    const bytes = Buffer.from(`${password}\n`, 'utf8');
    // The first Urdu letter is two bytes: the pipe delivers them in separate reads.
    const split = bytes.indexOf(Buffer.from('پ', 'utf8')) + 1;
    // "secret " takes 7 bytes, so the letter starts at index 7 and the split falls at 8: the first
    // read ends in half a letter, and decoding each read alone would spoil it.
    expect(await admin(['reset-password', '--username', 'ali'], [bytes.subarray(0, split), bytes.subarray(split)])).toMatchObject({ code: 0 });
    expect(await provisionStatus('ali', password)).toBe(200);
  });

  it('revokes a device and its tokens', async () => {
    const device = await provision(app);
    // The id shown by list-devices is the one revoke-device takes.
    expect((await admin(['list-devices'])).out).toContain(device.deviceId);
    expect((await admin(['revoke-device', device.deviceId])).code).toBe(0);
    // Both the request and the refresh say why, so the device can tell its user to save the pending records and set it up again.
    const refused = await signedRequest(app, device, clock.now(), 'GET', '/api/settings');
    expect([refused.statusCode, refused.json()]).toEqual([401, { error: 'Device revoked', code: 'DEVICE_REVOKED' }]);
    // Tried apart from the request: a device that could still refresh would simply get new tokens.
    const refresh = await app.inject({ method: 'POST', url: '/api/device/refresh', payload: { refreshToken: device.refreshToken } });
    expect([refresh.statusCode, refresh.json()]).toEqual([401, { error: 'Device revoked', code: 'DEVICE_REVOKED' }]);
    expect((await admin(['list-devices'])).out).toMatch(/revoked/);
  });

  it('sets business settings, a long one read from standard input', async () => {
    // The words after the key become one value, "Noor Batteries".
    expect((await admin(['set-setting', 'business_name', 'Noor', 'Batteries'])).code).toBe(0);
    // A lone "-" is a plain argument to parseArgs, not an option. The line ending that follows the
    // piped value must not be stored, as the exact comparison below checks.
    expect((await admin(['set-setting', 'business_logo', '-'], 'data:image/png;base64,iVBORw0KGgo=\n')).code).toBe(0);
    const device = await provision(app);
    const res = await signedRequest(app, device, clock.now(), 'GET', '/api/settings');
    expect(res.json()).toEqual([
      { key: 'business_logo', value: 'data:image/png;base64,iVBORw0KGgo=' },
      { key: 'business_name', value: 'Noor Batteries' },
    ]);
  });

  it('explains itself with --help and refuses an unknown command', async () => {
    const help = await admin(['--help']);
    expect(help.code).toBe(0);
    for (const command of ['add-user', 'lock-user', 'unlock-user', 'reset-password', 'revoke-device', 'set-setting', 'list-users', 'list-devices']) expect(help.out).toContain(command);
    // Code 1 rather than 2: an unknown command is noticed only after the options have parsed and
    // the database is open.
    expect((await admin(['make-coffee'])).code).toBe(1);
  });

  it('runs as npm run admin does, the password piped in', async () => {
    // Covers what the in-process tests can't: the start script, real standard streams and the exit
    // code of the process. The script path is relative, so it needs the project root as working
    // directory.
    const result = spawnSync(path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), ['server/admin.ts', 'add-user', '--username', 'piped', '--role', 'STAFF'], {
      cwd: PROJECT_ROOT,
      input: 'piped password\n',
      env: { ...process.env, ...adminEnv() },
      encoding: 'utf8',
    });
    // Piped input gets no prompt, so standard error stays empty.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(await withStorage(folder, async (db) => (await listUsers(db)).map((user) => user.username))).toContain('piped');
  });
});
