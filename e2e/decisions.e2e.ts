/*
 * Takes two decisions of an administrator through a browser and a real server: turning down a
 * waiting change to a customer, and voiding a sale dated the day before. A test creates an account
 * under a new business, signs in, writes unsynced records straight into the device's storage and
 * syncs them before it opens a screen. Later figures rest on the records, language and screen size
 * set earlier in the same test, so its steps cannot be reordered freely.
 */
import type { Invoice, Party } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { ApprovalsPage } from './pages/ApprovalsPage';
import { expectSynced, setUpAndSignIn } from './pages/devices';
import { InvoiceListPage } from './pages/InvoicePages';
import { CorrectionPage, EditPartyForm } from './pages/KhataPages';
import { PHONE, ShellPage, WIDE } from './pages/ShellPage';
import { prefer } from './shop';

/**
 * One millisecond stamp goes into both the username and the business name, so that repeated runs
 * do not collide: `edit` gives a username such as edit1700000000000.
 */
const adminOf = (prefix: string) => {
  const stamp = String(Date.now());
  return { account: { username: `${prefix}${stamp}`, password: `${prefix}-secret-1`, name: 'Sana Iqbal', role: 'ADMIN', permissions: [] }, business: `${prefix} ${stamp}` };
};

test('an edited customer is reviewed as the change it is, and rejecting it keeps the customer and what they owe, with the server\'s phone', async ({ server, page }) => {
  await page.setViewportSize(WIDE);
  const { account, business } = adminOf('edit');
  createAccount(server.dataDir, account, business);
  const { app, sync } = await setUpAndSignIn(page, account.username, account.password);
  const now = new Date().toISOString();
  const customer: Party = { id: crypto.randomUUID(), name: 'Hamza Motors', type: 'CUSTOMER', phone: '0300-1111111', balance: 0, synced: 0, createdAt: now, updatedAt: now };
  const sale: Invoice = {
    id: crypto.randomUUID(), type: 'SALE', category: 'BATTERY', partyId: customer.id, partyName: customer.name, date: new Date().toLocaleDateString('en-CA'),
    total: 9000, discount: 0, status: 'UNPAID', paymentStatus: 'UNPAID', items: [], synced: 0, createdAt: now,
  };
  await app.putRecord('parties', customer);
  await app.putRecord('invoices', sale);
  await sync.open();
  await sync.syncNow();
  await expectSynced(app, 'invoices', sale.id);
  // The customer was written with a balance of 0; the 9,000 comes from the synced unpaid sale and
  // may arrive a little later, so it is polled. The edit must wait for it, because the closing
  // check is that this debt outlives the rejection.
  await expect.poll(async () => (await app.readTable<Party>('parties')).find((p) => p.id === customer.id)?.balance).toBe(9000);

  await app.open(`/app/parties/${customer.id}/edit`);
  const form = new EditPartyForm(page);
  await form.phone.fill('0321-7654321');
  await form.save.click();
  await app.expectPath(`/app/parties/${customer.id}`);

  const shell = new ShellPage(page);
  const queue = new ApprovalsPage(page);
  await shell.sidebar.locator('[data-sidebar-entry="approvals"]').click();
  await queue.expectLoaded();
  await expect(queue.card(customer.id)).toContainText('Changed party: phone');
  // The invisible marks U+2068 and U+2069 isolate the two numbers from the direction of the text
  // around them, so that a right-to-left sentence cannot reorder them. They are part of the text
  // compared.
  await expect(queue.card(customer.id)).toContainText('Phone: \u20680300-1111111\u2069 → \u20680321-7654321\u2069');
  await page.screenshot({ path: 'test-results/screens/approvals-edit-en-light.png', fullPage: true });
  await prefer(page, 'ur', 'dark');
  await page.setViewportSize(PHONE);
  await app.open('/app/approvals');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(queue.card(customer.id)).toContainText('پارٹی میں تبدیلی: فون');
  await page.screenshot({ path: 'test-results/screens/approvals-edit-ur-dark-phone.png', fullPage: true });
  await prefer(page, 'en', 'light');
  await page.setViewportSize(WIDE);
  await app.open('/app/approvals');
  await queue.expectLoaded();

  await queue.rejectButton(customer.id).click();
  await expect(shell.toastStack).toContainText("Change rejected; the server's values are back");
  await expect(queue.card(customer.id)).toHaveCount(0);
  // Nothing to upload: the party is the server's copy again, on the device and after a download.
  await sync.open();
  await sync.syncNow();
  // The old phone shows the edit is gone, 9,000 shows the debt did not fall back to the 0 first
  // written, and synced 1 shows the party is not waiting for upload.
  await expect.poll(async () => (await app.readTable<Party>('parties')).find((p) => p.id === customer.id)).toMatchObject({ phone: '0300-1111111', balance: 9000, synced: 1 });
});

test("a cash sale of yesterday voided today: today's close counts the void and the cash handed back, yesterday's stays as it was closed", async ({ server, page }) => {
  await page.setViewportSize(WIDE);
  const { account, business } = adminOf('voidday');
  createAccount(server.dataDir, account, business);
  const { app, sync } = await setUpAndSignIn(page, account.username, account.password);
  const yesterday = new Date(Date.now() - 86_400_000);
  const customer: Party = { id: crypto.randomUUID(), name: 'Hamza Motors', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: yesterday.toISOString(), updatedAt: yesterday.toISOString() };
  // No payment record goes with this sale. Its PAID status is enough for yesterday's close to
  // count 9,500 as a cash sale, and for the void to count the same sum as cash handed back.
  const sale: Invoice = {
    id: crypto.randomUUID(), type: 'SALE', category: 'BATTERY', partyId: customer.id, partyName: customer.name, date: yesterday.toLocaleDateString('en-CA'),
    total: 9500, discount: 0, status: 'PAID', paymentStatus: 'PAID', items: [], synced: 0, createdAt: yesterday.toISOString(),
  };
  await app.putRecord('parties', customer);
  await app.putRecord('invoices', sale);
  await sync.open();
  await sync.syncNow();
  await expectSynced(app, 'invoices', sale.id);

  await app.open(`/app/sales/${sale.id}/edit`);
  const correction = new CorrectionPage(page);
  await correction.reason.fill('Returned unused');
  await correction.voidButton.click();
  await expect(correction.dialog).toContainText("Hand PKR 9,500 back to \u2068Hamza Motors\u2069 in cash: today's close counts it as cash returned.");
  await page.screenshot({ path: 'test-results/screens/void-question-en.png' });
  await correction.dialog.getByRole('button', { name: 'Void', exact: true }).click();
  await app.expectPath('/app/sales');
  await new InvoiceListPage(page).expectLoaded();

  await app.open('/app/day');
  const main = page.locator('main');
  // A locator is looked up afresh at each use, so this helper keeps working after the scope, the
  // day or the language changes.
  const line = (name: string) => main.locator(`[data-line="${name}"] dd`);
  await expect(main.locator('[data-scope]')).toHaveText('All records of the business on this device, as of the last sync');
  // Today has the void but not the sale, which keeps yesterday's date: sales are 0, and the cash
  // movement is 0 − 9,500 = −9,500.
  await expect(line('voided')).toHaveText('9,500');
  await expect(line('voided-cash')).toHaveText('PKR 9,500');
  await expect(line('cash-movement')).toHaveText('PKR -9,500');
  await expect(line('sales-total')).toHaveText('PKR 0');
  await page.screenshot({ path: 'test-results/screens/day-close-void-en-light.png', fullPage: true });

  // The void is this user's; the sale names no maker (an older build's), so it is nobody's.
  await main.getByRole('button', { name: 'Only mine' }).click();
  await expect(main.locator('[data-scope]')).toHaveText(`Records made by ${account.username} on this device, as of the last sync`);
  await expect(line('voided-cash')).toHaveText('PKR 9,500');
  // The scope has to be widened before going back a day: the sale names no maker, so the personal
  // scope would leave it out of yesterday's cash sales.
  await main.getByRole('button', { name: 'Whole business' }).click();

  await main.getByLabel('Day').fill(yesterday.toLocaleDateString('en-CA'));
  await expect(line('cash-sales')).toHaveText('9,500');
  await expect(line('voided')).toHaveText('0');
  await expect(line('cash-movement')).toHaveText('PKR 9,500');

  await prefer(page, 'ur', 'dark');
  await page.setViewportSize(PHONE);
  // Opening the screen again brings it back to today, where the voided cash stands; yesterday,
  // picked above, does not carry over.
  await app.open('/app/day');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(line('voided-cash')).toHaveText('روپے 9,500');
  await page.screenshot({ path: 'test-results/screens/day-close-void-ur-dark-phone.png', fullPage: true });

  // A credit sale paid against: the question says the customer will then be owed money.
  const credit: Invoice = { ...sale, id: crypto.randomUUID(), status: 'UNPAID', paymentStatus: 'UNPAID', total: 6000, createdAt: new Date().toISOString() };
  await app.putRecord('invoices', credit);
  // The balance is set by hand to agree with the two records: 6,000 on credit less 5,000 received
  // leaves 1,000. The void takes off the full 6,000, and 1,000 − 6,000 = −5,000, which the dialog
  // words as 5,000 owed to the customer.
  await app.putRecord('parties', { ...(await app.readTable<Party>('parties')).find((p) => p.id === customer.id), balance: 1000 });
  // The payment shares the credit sale's date, so its createdAt is put a second ahead to place it
  // after the sale.
  await app.putRecord('payments', { id: crypto.randomUUID(), partyId: customer.id, partyName: customer.name, type: 'RECEIVED', amount: 5000, method: 'CASH', date: credit.date, synced: 0, createdAt: new Date(Date.now() + 1000).toISOString() });
  await app.open(`/app/sales/${credit.id}/edit`);
  await main.getByLabel('وجہ *').fill('غلط گاہک');
  await main.getByRole('button', { name: 'بل منسوخ کریں', exact: true }).click();
  // The dialog's two buttons read apart: Cancel and the void.
  await expect(correction.dialog.getByRole('button', { name: 'منسوخ کریں', exact: true })).toHaveCount(1);
  // The Cancel label is contained in the void button's label, so without the exact match a search
  // for Cancel would find both buttons.
  await expect(correction.dialog.getByRole('button', { name: 'بل منسوخ کریں', exact: true })).toHaveCount(1);
  await expect(correction.dialog).toContainText('اس منسوخی کے بعد \u2068Hamza Motors\u2069 کو \u20665,000\u2069 روپے دینے ہوں گے۔');
  await page.screenshot({ path: 'test-results/screens/void-question-ur-dark-phone.png' });
});
