/*
 * Follows a warranty claim from the form to the server and on to a second device, then checks the
 * claim cards' layout in Urdu. The first test sets up a real account and compares the copies
 * stored on two devices, so each sync must finish before the next device reads. The second needs
 * no sync: it writes a claim straight into the device's table and measures what the browser draws.
 */
import type { Claim } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { profileFixture, withoutSyncFields } from './pages/AppPage';
import { ClaimsPage, NewClaimForm } from './pages/ClaimsPage';
import { expectSynced, setUpAndSignIn } from './pages/devices';
import { PHONE, ShellPage, WIDE, boxOf } from './pages/ShellPage';

const NOW = '2026-01-15T10:20:30.123Z';

test.describe('warranty claims', () => {
  test('a claim made offline reaches the server when the network returns and comes to a second device unchanged', async ({ server, page, context, browser }) => {
    await page.setViewportSize(WIDE);
    // The time in the username keeps a repeated run from adding a name already taken. The account
    // joins createAccount's default business, and the empty list expected below needs that
    // business to have no claims yet.
    const account = { username: `bilal${String(Date.now())}`, password: 'bilal-secret-1', name: 'Bilal Khan', role: 'ADMIN', permissions: [] };
    createAccount(server.dataDir, account);
    const first = await setUpAndSignIn(page, account.username, account.password);
    const list = new ClaimsPage(page);
    const shell = new ShellPage(page);
    await first.app.open('/app/claims');
    await list.expectLoaded();
    await expect(list.empty).toHaveText('No claims found matching your criteria.');

    // The network goes only after the list has loaded, and before the form opens, so the claim
    // cannot upload while its unsynced state is being checked.
    await context.setOffline(true);
    await list.newButton.click();
    const form = new NewClaimForm(page);
    // The padded values test the clean-up on saving: the battery code is stored as BAT-2024-001,
    // and a serial number of spaces alone is left out of the record, which the card shows as N/A.
    await form.fill({ batteryCode: '  BAT-2024-001 ', batteryType: 'SOLAR_PANEL', serialNumber: '   ', customerName: 'Sana Malik', customerContact: '0300-1234567', saleDate: '2025-06-30', claimDate: '2026-01-14', dealerName: ' Ali Traders ', status: 'APPROVED' });
    await expect(form.summary).toContainText('APPROVED');
    await form.save.click();

    await first.app.expectPath('/app/claims');
    await expect(shell.toastStack).toContainText('Warranty claim created successfully');
    await expect(shell.syncChip).toHaveText('OFFLINE (1)');
    const card = list.card('BAT-2024-001');
    await expect(card).toContainText('SN: N/A');
    await expect(card).toContainText('Client: Sana Malik');
    await expect(card.locator('[data-tone]')).toHaveText('APPROVED');
    // Approved has no chip of its own: the claim is under All only.
    for (const chip of ['PENDING', 'VERIFIED', 'DISPATCHED', 'RESOLVED', 'REJECTED']) {
      await list.chips.filter({ hasText: chip }).click();
      await expect(list.empty).toBeVisible();
    }
    // Back to the unfiltered list, since the last chip clicked hides the claim.
    await list.chips.filter({ hasText: 'ALL' }).click();
    await expect(list.cards).toHaveCount(1);

    // Read while still offline, this copy is what the second device's record is compared with
    // later.
    const [made] = await first.app.readTable<Claim>('claims');
    expect(made).toMatchObject({ batteryCode: 'BAT-2024-001', batteryType: 'SOLAR_PANEL', dealerName: 'Ali Traders', status: 'APPROVED', synced: 0 });
    expect(made).not.toHaveProperty('serialNumber');

    await context.setOffline(false);
    // The second device downloads during its setup, so the claim has to be on the server before
    // that starts.
    await expectSynced(first.app, 'claims', made.id);

    const second = await browser.newContext({ baseURL: server.url });
    const secondPage = await second.newPage();
    const other = await setUpAndSignIn(secondPage, account.username, account.password);
    const received = (await other.app.readTable<Claim>('claims')).find((c) => c.id === made.id);
    expect(received).toMatchObject({ synced: 1 });
    // The sync fields differ by design, synced being 0 in the copy read offline and 1 in the
    // download. All other fields must be equal.
    expect(withoutSyncFields(received ?? {})).toEqual(withoutSyncFields(made));
    await other.app.open('/app/claims');
    await expect(new ClaimsPage(secondPage).card('BAT-2024-001')).toContainText('SN: N/A');
    await second.close();
  });

  test('in Urdu on a phone the cards keep their stripe on the leading edge and the floating button opens the form', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    const list = new ClaimsPage(page);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    await app.putRecord('claims', { id: 'c-1', batteryCode: 'BAT-77', batteryType: 'BATTERY', serialNumber: 'SN-1', customerName: 'علی ٹریڈرز', claimDate: '2026-01-12', status: 'RESOLVED', synced: 1, createdAt: NOW });
    await app.open('/app/claims');
    await list.expectLoaded();
    await shell.switchLanguage('ur');

    const card = list.card('BAT-77');
    await expect(card).toHaveAttribute('data-stripe', 'green');
    // Computed styles give physical sides. Urdu runs right to left, so the leading edge with the
    // 4px stripe is the right one.
    const borders = await card.evaluate((element) => {
      const style = getComputedStyle(element);
      return { right: style.borderRightWidth, left: style.borderLeftWidth };
    });
    expect(borders).toEqual({ right: '4px', left: '1px' });
    const [title, arrow] = await Promise.all([boxOf(card.getByRole('heading')), boxOf(card.locator('svg').last())]);
    // Mirrored as well: the title starts further right than the arrow.
    expect(title.x).toBeGreaterThan(arrow.x);
    await expect(card.locator('[data-claim-date]')).toBeHidden();

    await expect(shell.fab).toHaveAttribute('title', 'نیا کلیم درج کریں');
    await shell.fab.click();
    await app.expectPath('/app/claims/new');
    await expect(page.locator('[data-claim-summary]')).toBeVisible();
    // The page must not scroll sideways at phone width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
  });
});
