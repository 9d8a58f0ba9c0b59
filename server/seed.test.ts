/*
 * Runs the first-start seeding on a new test folder for each test, then starts the app on that
 * same folder to see what was written. `firstStart` collects the log lines in place of a console,
 * so a test can read the generated password out of them and sign in with it. Seeding has closed
 * its storage before the app opens the folder, and the app is closed before `afterEach` removes
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedOnFirstStart } from './seed';
import { makeTestFolder, provision, signedRequest, startApp, storageConfig, TestClock } from './testSupport';
import type { TestFolder } from './testSupport';

let folder: TestFolder;
const clock = new TestClock();

beforeEach(() => {
  folder = makeTestFolder();
});

afterEach(() => {
  folder.remove();
});

async function firstStart(adminPassword?: string): Promise<string[]> {
  const lines: string[] = [];
  await seedOnFirstStart(await storageConfig(folder), adminPassword, (line) => lines.push(line));
  return lines;
}

describe('the first start', () => {
  it('creates the demo business once, with a generated admin password shown only then', async () => {
    const lines = await firstStart();
    // Takes the unbroken run of characters after the line's last colon and space. With no
    // `Password` line the pattern gets an empty string, and `password` stays undefined and fails
    // the next check.
    const password = /: (\S+)$/.exec(lines.find((line) => line.includes('Password')) ?? '')?.[1];
    expect(password).toEqual(expect.any(String));
    // The second start finds a row in `tenants` and returns before logging.
    expect(await firstStart()).toEqual([]);

    const app = await startApp(folder, clock);
    try {
      const device = await provision(app, { username: 'admin', password });
      expect(device.body.user).toMatchObject({ username: 'admin', role: 'ADMIN' });
      const settings = (await signedRequest(app, device, clock.now(), 'GET', '/api/settings')).json<{ key: string }[]>();
      expect(settings.map((setting) => setting.key)).toEqual(['business_address', 'business_email', 'business_name', 'business_phone', 'report_notes']);
      const snapshot = (await signedRequest(app, device, clock.now(), 'GET', '/api/sync/download')).json<Record<string, unknown[]>>();
      expect(snapshot.parties.length).toBeGreaterThan(0);
      expect(snapshot.products.length).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('uses the configured admin password and prints none', async () => {
    const lines = await firstStart('chosen by the shop');
    expect(lines.join('\n')).not.toMatch(/Password/);
    const app = await startApp(folder, clock);
    try {
      await expect(provision(app, { username: 'admin', password: 'chosen by the shop' })).resolves.toBeDefined();
    } finally {
      await app.close();
    }
  });
});
