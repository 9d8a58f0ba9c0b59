/*
 * Drives one customer's ledger from seeding to a second device. The party, three invoices and a
 * payment are written into the first device's tables and synced, and the balance that comes back
 * is the figure later steps are checked against. The ledger rows, a date filter and the downloaded
 * PDF must agree with it. Then the party is edited and synced, and a fresh browser context reads
 * the result. The steps build on one another, so the seeded documents must keep their amounts and
 * their order in time.
 */
import { execFileSync } from 'node:child_process';
import type { Invoice, Party, Payment } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { expectSynced, setUpAndSignIn } from './pages/devices';
import { EditPartyForm, KhataPage } from './pages/KhataPages';
import { PartiesPage } from './pages/PartiesPage';
import { PHONE, WIDE } from './pages/ShellPage';
import { prefer } from './shop';

/**
 * Groups thousands in the en-US manner, so 18500 becomes 18,500, the form the ledger and the
 * statement are matched against.
 */
const n = (amount: number) => amount.toLocaleString('en-US');

test('the party list opens the khata, which runs from the opening figure to the server balance; the statement reads back; an edit goes up without touching the balance', async ({ server, page, browser }) => {
  await page.setViewportSize(WIDE);
  const stamp = String(Date.now());
  const account = { username: `khata${stamp}`, password: 'khata-secret-1', name: 'Sana Iqbal', role: 'ADMIN', permissions: [] };
  createAccount(server.dataDir, account, `Khata ${stamp}`);
  const { app, sync } = await setUpAndSignIn(page, account.username, account.password);

  // A party and its documents as the screens write them; the server works out the balance from the documents.
  const now = Date.now();
  // Counts minutes from one hour before now: at(0) is 60 minutes ago and at(4) is 56. The
  // documents share one date, so createdAt is what tells their order.
  const at = (minutes: number) => new Date(now - (60 - minutes) * 60_000).toISOString();
  // The en-CA locale writes the local day as YYYY-MM-DD; slicing toISOString would give the UTC
  // day, which can differ near midnight.
  const today = new Date().toLocaleDateString('en-CA');
  const customer: Party = { id: crypto.randomUUID(), name: 'Hamza Motors', type: 'CUSTOMER', phone: '0300-1111111', balance: 0, synced: 0, createdAt: at(0), updatedAt: at(0) };
  const sale = (id: string, total: number, paymentStatus: 'PAID' | 'UNPAID', minutes: number): Invoice => ({
    id, type: 'SALE', category: 'BATTERY', partyId: customer.id, partyName: customer.name, date: today, total, discount: 0, status: paymentStatus, paymentStatus, items: [], synced: 0, createdAt: at(minutes),
  });
  const credit = sale(crypto.randomUUID(), 30_000, 'UNPAID', 1);
  const cash = sale(crypto.randomUUID(), 8_000, 'PAID', 2);
  const scrap: Invoice = {
    id: crypto.randomUUID(), type: 'PURCHASE', category: 'SCRAP', partyId: customer.id, partyName: customer.name, date: today, total: 1_500, discount: 0, status: 'PAID', paymentStatus: 'PAID',
    items: [{ id: crypto.randomUUID(), productId: '', productName: 'Scrap', quantity: 10, rate: 150 }], synced: 0, createdAt: at(3),
  };
  const received: Payment = { id: crypto.randomUUID(), partyId: customer.id, partyName: customer.name, type: 'RECEIVED', amount: 10_000, method: 'JAZZCASH', date: today, synced: 0, createdAt: at(4) };
  await app.putRecord('parties', customer);
  for (const invoice of [credit, cash, scrap]) await app.putRecord('invoices', invoice);
  await app.putRecord('payments', received);
  await sync.open();
  await sync.syncNow();
  // The balance was seeded as 0, so it must not be read until the payment is marked synced.
  await expectSynced(app, 'payments', received.id);
  // 30,000 on credit − 1,500 of scrap − 10,000 received, by the server's reckoning.
  const balance = (await app.readTable<Party>('parties')).find((p) => p.id === customer.id)?.balance;
  expect(balance).toBe(18_500);

  const list = new PartiesPage(page);
  await app.open('/app/parties');
  await list.expectLoaded();
  await list.row('Hamza Motors').getByRole('link').click();
  await app.expectPath(`/app/parties/${customer.id}`);
  const khata = new KhataPage(page);
  await khata.expectLoaded();
  await expect(khata.heading).toHaveText('Hamza Motors');
  await expect(khata.balance).toHaveText(`PKR +${n(18_500)}`);
  await expect(khata.rows).toHaveCount(4);
  // Newest first, by createdAt: payment, scrap, cash sale, credit sale.
  expect(await khata.rows.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-khata-row')))).toEqual([received.id, scrap.id, cash.id, credit.id]);
  // Five figures for four rows, the last being the opening 0. Read upwards: 0 + 30,000 on credit,
  // unchanged by the paid sale, − 1,500 scrap = 28,500, − 10,000 received = 18,500.
  expect(await khata.balancesAfter()).toEqual([`+${n(18_500)}`, `+${n(28_500)}`, `+${n(30_000)}`, `+${n(30_000)}`, '0']);
  await expect(khata.row(cash.id)).toContainText('Sale (cash)');
  await expect(khata.row(scrap.id)).toContainText('Scrap taken in 10 kg');
  await expect(khata.row(received.id)).toContainText('Wallet · JazzCash');
  await page.screenshot({ path: 'test-results/screens/khata-en-light.png', fullPage: true });

  // A day with no records: the rows go, the opening figure is the balance before it.
  const tomorrow = new Date(now + 86_400_000).toLocaleDateString('en-CA');
  await khata.from.fill(tomorrow);
  await expect(khata.rows).toHaveCount(0);
  expect(await khata.balancesAfter()).toEqual([`+${n(18_500)}`]);
  // Lifts the date filter before the download, since the statement is expected to open at 0 and
  // not at 18,500.
  await khata.main.getByRole('button', { name: 'All dates' }).click();
  await expect(khata.rows).toHaveCount(4);

  const download = await khata.downloadStatement();
  expect(download.suggestedFilename()).toBe('Statement_Hamza_Motors.pdf');
  const file = test.info().outputPath('statement.pdf');
  await download.saveAs(file);
  // Needs pdftotext on the PATH; a missing program or a failed run throws and ends the test. The
  // -layout option keeps a label and its figure on one line, and the final dash sends the text to
  // stdout.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toContain('Hamza Motors');
  expect(text).toMatch(/Opening balance\s+0/);
  expect(text).toMatch(new RegExp(`Closing balance\\s+${n(18_500)} Dr`));
  expect(text).toContain('Payment received Wallet · JazzCash');

  // Urdu, dark, on a phone.
  await prefer(page, 'ur', 'dark');
  await page.setViewportSize(PHONE);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(khata.main.getByText('سابقہ بقایا')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/khata-ur-dark-phone.png', fullPage: true });
  // Back to English, because the form below is driven by the English label Both.
  await prefer(page, 'en', 'light');
  await page.setViewportSize(WIDE);
  await page.reload();
  await khata.expectLoaded();

  // The edit: a new phone and type; the balance stays the server's.
  await khata.edit.click();
  await app.expectPath(`/app/parties/${customer.id}/edit`);
  const form = new EditPartyForm(page);
  await expect(form.name).toHaveValue('Hamza Motors');
  await form.phone.fill('0300-2222222');
  await form.type('Both').click();
  await page.screenshot({ path: 'test-results/screens/party-edit-en.png', fullPage: true });
  await form.save.click();
  await app.expectPath(`/app/parties/${customer.id}`);
  const edited = (await app.readTable<Party>('parties')).find((p) => p.id === customer.id);
  // Arrays are compared in order and length, so _changed must hold just these two names, type
  // first, although the phone was filled first. The untouched name must not appear.
  expect(edited).toMatchObject({ phone: '0300-2222222', type: 'BOTH', balance: 18_500, synced: 0, _changed: ['type', 'phone'] });
  await sync.open();
  await sync.syncNow();
  await expectSynced(app, 'parties', customer.id);

  // Another device of the business downloads the edit with the balance the documents made.
  const second = await browser.newContext({ baseURL: server.url });
  const other = await setUpAndSignIn(await second.newPage(), account.username, account.password);
  expect((await other.app.readTable<Party>('parties')).find((p) => p.id === customer.id)).toMatchObject({ phone: '0300-2222222', type: 'BOTH', balance: 18_500, synced: 1 });
  await second.close();
});
