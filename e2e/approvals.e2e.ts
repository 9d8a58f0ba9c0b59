import type { Page } from '@playwright/test';
import type { Invoice, Party } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { ApprovalsPage } from './pages/ApprovalsPage';
import { AppPage } from './pages/AppPage';
import { LoginPage } from './pages/LoginPage';
import { SetupPage } from './pages/SetupPage';
import { ShellPage, WIDE } from './pages/ShellPage';

const PIN = '3691';

/** A reviewer's device, set up against the server through the wizard and signed in with the PIN. */
async function signedInReviewer(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.goto('/offline/');
  await new SetupPage(page).setUp(account.username, account.password, PIN);
  await new LoginPage(page).signIn(account.username, PIN);
  await expect(page).toHaveURL(/\/offline\/app\/start$/);
}

test.describe('approvals', () => {
  test('a new sale is approved and a new party rejected on the device; each card shows the decision at once, and both reach the server', async ({ server, page, context, browser }) => {
    await page.setViewportSize(WIDE);
    const stamp = String(Date.now());
    const account = { username: `zara${stamp}`, password: 'zara-secret-1', name: 'Zara Khan', role: 'ADMIN', permissions: [] };
    // A business of its own, so no other test's records reach this device's download.
    createAccount(server.dataDir, account, `Approvals ${stamp}`);
    await signedInReviewer(page, account);
    const app = new AppPage(page);
    const shell = new ShellPage(page);
    const queue = new ApprovalsPage(page);
    const openQueue = async () => {
      // Moving inside the app, not loading a page: the device is offline for part of this test.
      await shell.sidebar.locator('[data-sidebar-entry="start"]').click();
      await app.expectPath('/app/start');
      await shell.sidebar.locator('[data-sidebar-entry="approvals"]').click();
      await queue.expectLoaded();
    };
    await openQueue();
    await expect(queue.emptyPanel).toContainText('Zero Pending');
    await expect(queue.approveAll).toHaveCount(0);

    // Offline, so nothing goes up before the decision has been made. The sale is written as the sales screen writes it.
    await context.setOffline(true);
    const now = new Date().toISOString();
    const customer: Party = { id: crypto.randomUUID(), name: 'Bilal Traders', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
    const sale: Invoice = {
      id: crypto.randomUUID(), type: 'SALE', category: 'BATTERY', partyId: customer.id, partyName: customer.name, date: now.slice(0, 10),
      total: 12500, discount: 0, status: 'PAID', items: [], synced: 0, createdAt: now,
    };
    const mistake: Party = { ...customer, id: crypto.randomUUID(), name: 'Typo Traders' };
    await app.putRecord('parties', customer);
    await app.putRecord('parties', mistake);
    await app.putRecord('invoices', sale);
    await openQueue();
    await expect(queue.summary).toHaveText('Review and verify workspace records (3 total).');
    await expect(queue.card(sale.id)).toContainText('SALE Entry');
    await expect(queue.card(sale.id)).toContainText('Total: PKR 12,500');
    await expect(queue.card(sale.id)).toContainText('Bilal Traders');

    await queue.approveButton(sale.id).click();
    // The card says what was decided at once, not PENDING until the next download.
    await expect(queue.decision(sale.id)).toHaveText('Approved · waiting to sync');
    await expect(queue.approveButton(sale.id)).toHaveCount(0);
    await expect(shell.toastStack).toContainText('Approved');
    const stored = async () => (await app.readTable<Invoice>('invoices')).find((i) => i.id === sale.id);
    expect(await stored()).toEqual({ ...sale, status: 'APPROVED', _decision: 'APPROVED', _seq: expect.any(Number) as unknown });
    await queue.rejectButton(mistake.id).click();
    await expect(queue.decision(mistake.id)).toHaveText('Rejected · waiting to sync');
    // Both wait for the upload, so both stay in the queue.
    await expect(queue.summary).toContainText('(3 total)');
    await expect(queue.approveButton(customer.id)).toBeVisible();

    // Back online: the connection's return runs a sync, which uploads the sale with its new status and the rejected party deleted.
    const upload = page.waitForRequest((request) => request.url().endsWith('/api/sync/upload'));
    await context.setOffline(false);
    const sent = (await upload).postDataJSON() as { invoices?: Invoice[]; parties?: Party[] };
    expect(sent.invoices?.map((i) => [i.id, i.status])).toEqual([[sale.id, 'APPROVED']]);
    expect(sent.parties?.find((p) => p.id === mistake.id)).toMatchObject({ _deleted: 1 });
    await expect.poll(async () => (await stored())?.synced, { timeout: 15_000 }).toBe(1);
    // The download after the upload replaced the local copy with the server's.
    expect(await stored()).toMatchObject({ status: 'APPROVED', synced: 1 });
    await expect.poll(async () => (await app.readTable<Party>('parties')).map((p) => p.id).includes(mistake.id), { timeout: 15_000 }).toBe(false);
    // Everything pending went up with the decisions, so nothing is left to review.
    await openQueue();
    await expect(queue.emptyPanel).toBeVisible();

    // A second device of the business downloads the sale as approved.
    const second = await browser.newContext({ baseURL: server.url });
    const secondPage = await second.newPage();
    await secondPage.goto('/offline/');
    await new SetupPage(secondPage).setUp(account.username, account.password, PIN);
    const downloaded = (await new AppPage(secondPage).readTable<Invoice>('invoices')).find((i) => i.id === sale.id);
    expect(downloaded).toMatchObject({ status: 'APPROVED', total: 12500, synced: 1 });
    expect((await new AppPage(secondPage).readTable<Party>('parties')).map((p) => p.name)).not.toContain('Typo Traders');
    await second.close();
  });
});
