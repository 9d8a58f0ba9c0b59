/** Devices as their users leave them: set up through the wizard against the server, then signed in with the PIN. */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { AppPage } from './AppPage';
import { LoginPage } from './LoginPage';
import { SetupPage } from './SetupPage';
import { SyncCenterPage } from './SyncCenterPage';

export const DEVICE_PIN = '4826';

export async function setUpAndSignIn(page: Page, username: string, password: string): Promise<{ app: AppPage; sync: SyncCenterPage }> {
  await page.goto('/offline/');
  await new SetupPage(page).setUp(username, password, DEVICE_PIN);
  await new LoginPage(page).signIn(username, DEVICE_PIN);
  await expect(page).toHaveURL(/\/offline\/app\/start$/);
  return { app: new AppPage(page), sync: new SyncCenterPage(page) };
}

/** Waits until the device holds the record as the server confirmed it. */
export async function expectSynced(app: AppPage, table: string, id: string): Promise<void> {
  await expect
    .poll(async () => (await app.readTable<{ id: string; synced: number }>(table)).find((record) => record.id === id)?.synced, { timeout: 15_000 })
    .toBe(1);
}
