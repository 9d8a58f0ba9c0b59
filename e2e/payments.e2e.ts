/*
 * Follows one payment with a scrap adjustment from an offline device to the server. The `own`
 * fixture starts a server for the test, the command-line helpers prepare its account and business
 * name, and the device is set up through the wizard. The payment is recorded with the connection
 * cut, its receipt is saved as a PDF and as pictures and checked, and then the connection returns
 * and the synced records are read from the device's tables. The steps build on each other: the
 * party must be synced before going offline, or the pending counts that follow would be off.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { Download, Page } from '@playwright/test';
import type { Invoice, Party, Payment } from '../src/data/records';
import { admin, createAccount } from './adminCli';
import { AppPage, BASE } from './pages/AppPage';
import { LoginPage } from './pages/LoginPage';
import { SetupPage } from './pages/SetupPage';
import { ShellPage, WIDE } from './pages/ShellPage';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

// A server of its own: the test sets the business name and must not see another test's records.
const test = base.extend<{ own: TestServer; app: AppPage }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructuring pattern here, even when no fixture is used.
  own: async ({}, use) => {
    // What stands before `use` runs ahead of the test and what follows it runs afterwards, also
    // when the test failed, so the server is stopped either way.
    const server = await startTestServer();
    await use(server);
    await server.stop();
  },
  // Playwright's `page` takes its base address from this option, so a test that uses `page` starts
  // the server through `own` and relative addresses lead to it.
  baseURL: async ({ own }, use) => {
    await use(own.url);
  },
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

const SANA = { username: 'sana', password: 'sana-secret-1', name: 'Sana Malik', role: 'STAFF', permissions: ['payments', 'parties'] };
const PIN = '2580';
const PARTY_NAME = 'اکبر آٹوز';
const BUSINESS_NAME = 'نور بیٹریز';

async function saved(download: Download, name: string): Promise<string> {
  const dir = test.info().outputPath();
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  // `saveAs` waits for the download to finish, so the returned path can be read at once. The
  // folder belongs to the running test, so equal file names in different tests do not collide.
  await download.saveAs(file);
  return file;
}

/** Size and a few pixels of a JPEG, decoded by the browser itself. */
async function picture(page: Page, file: string) {
  // The file is read in Node but decoded in the browser, and base64 lets the bytes cross as a
  // plain string. On the other side `atob` gives one character per byte, which `charCodeAt` turns
  // back into numbers from 0 to 255.
  const base64 = readFileSync(file).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    // One pixel comes back as four numbers, red, green, blue and alpha; the slice drops the alpha.
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    // One sample lies near the top left corner and the other near the right edge at half height.
    // For a picture 1600 wide the second is at x 1592.
    return { width: bitmap.width, height: bitmap.height, corner: at(4, 4), middle: at(bitmap.width - 8, Math.floor(bitmap.height / 2)) };
  }, base64);
}

test.describe('payments', () => {
  test('a payment with scrap recorded offline moves the balance, gives a PDF and a picture, and the server agrees once online', async ({ own, app, page, context }) => {
    // The wizard may wait 15 seconds for its download and the polls below up to 15, 20 and 15
    // more, so the limit has to leave room for all of them.
    test.setTimeout(120_000);
    // The account has to exist before the wizard signs in with it. The business name is set before
    // the device downloads its data too, because the receipt that prints it is made offline.
    createAccount(own.dataDir, SANA);
    admin(own.dataDir, ['set-setting', 'business_name', BUSINESS_NAME]);
    await page.setViewportSize(WIDE);
    const shell = new ShellPage(page);

    await page.goto(`${BASE}/`);
    await new SetupPage(page).setUp(SANA.username, SANA.password, PIN);
    await new LoginPage(page).signIn(SANA.username, PIN);
    await expect(page).toHaveURL(/\/offline\/app\//);

    // A party the server knows, recorded here and sent up while still online.
    const now = new Date().toISOString();
    // Marked as not synced, so that the next sync has something to upload. The id is made here,
    // which lets the later steps find this party without going by its name.
    const party: Party = { id: crypto.randomUUID(), name: PARTY_NAME, type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
    await app.putRecord('parties', party);
    // The connection's return runs a sync.
    await context.setOffline(true);
    await context.setOffline(false);
    // The payment must not start before the party is confirmed: a party still pending would make
    // the chip below read more than OFFLINE (0).
    await expect.poll(async () => (await app.readTable<Party>('parties')).find((p) => p.id === party.id)?.synced, { timeout: 15_000 }).toBe(1);

    await app.open('/app/payments');
    await page.getByRole('link', { name: 'Record Payment' }).click();
    await app.expectPath('/app/payments/new');
    const picker = page.getByRole('combobox', { name: 'Select Party / Customer / Supplier' });
    await picker.fill('اکبر');
    await page.locator(`[data-party-option="${party.id}"]`).click();
    await expect(page.locator('[data-strip-balance]')).toHaveText('PKR 0');

    await context.setOffline(true);
    await expect(shell.syncChip).toHaveText('OFFLINE (0)');
    await page.getByLabel('Amount *').fill('1000');
    await page.getByRole('button', { name: 'Adjust Scrap / Battery' }).click();
    await page.getByLabel('Scrap Weight (KG)').fill('20');
    await page.getByLabel('Rate per KG').fill('150');
    // 20 kg at 150 per kg gives 3,000. It is kept apart from the 1,000 paid in cash, and the
    // dialog below names both amounts.
    await expect(page.locator('[data-scrap-value]')).toHaveText('PKR 3,000');
    await page.getByRole('button', { name: 'Confirm Pay (in)' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(`Are you sure you want to receive payment (in) of PKR 1,000 for ${PARTY_NAME}? This also includes a scrap adjustment of PKR 3,000.`);
    await dialog.getByRole('button', { name: 'Confirm' }).click();

    await expect(shell.toastStack).toContainText('Pay (In) Added Offline and Scrap Adjusted');
    await expect(dialog).toBeHidden();
    // Owed by the business now: shown as the plain figure, in green.
    const stripBalance = page.locator('[data-strip-balance]');
    await expect(stripBalance).toHaveText('PKR 4,000');
    await expect(stripBalance).toHaveClass(/text-emerald-700/);
    // Two records wait for upload, the payment and the invoice for the scrap. The changed balance
    // of the party does not add a third.
    await expect(shell.syncChip).toHaveText('OFFLINE (2)');
    const onDevice = (await app.readTable<Party>('parties')).find((p) => p.id === party.id)?.balance;
    // Starting from 0, the 1,000 in cash and the 3,000 in scrap are both taken off, which gives
    // -4000. The strip shows the figure without its sign, so the sign is checked on the stored
    // record.
    expect(onDevice).toBe(-4000);

    // The wait is registered before the click, because a download that began before anyone
    // listened would be missed.
    const [pdfDownload] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF' }).click()]);
    expect(pdfDownload.suggestedFilename()).toMatch(new RegExp(`^Receipt_${PARTY_NAME}_\\d{13}\\.pdf$`));
    const pdf = await saved(pdfDownload, 'receipt.pdf');
    // Needs the `pdftotext` command on the machine running the tests; the final dash sends the
    // text to standard output. A missing command or a failing exit code throws and fails the test.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    // PDF text can come out with Arabic letters as presentation forms, one code per letter shape.
    // NFKC folds these back to the plain letters the constants are written in. The layout option
    // pads columns with blanks, so runs of them shrink to one before comparing.
    const plain = text.normalize('NFKC').replace(/[ \t]+/g, ' ');
    expect(plain).toContain(BUSINESS_NAME);
    expect(plain).toContain(PARTY_NAME);
    expect(plain).toContain('Scrap Adjustment (20kg @ 150/kg) PKR 3,000');
    expect(plain).toContain('TOTAL: PKR 4,000');
    expect(plain).toContain('Four Thousand Rupees Only');
    // Renders the pages as PNG files at 70 dpi beside the PDF. Their content is not asserted, but
    // a PDF that the tool fails on stops the test here.
    execFileSync('pdftoppm', ['-png', '-r', '70', pdf, pdf.replace(/\.pdf$/, '')]);

    const takePicture = async (name: string) => {
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'IMG' }).click()]);
      expect(download.suggestedFilename()).toMatch(new RegExp(`^Receipt_${PARTY_NAME}_\\d{13}\\.jpg$`));
      const file = await saved(download, name);
      // The area the picture is taken from must be gone again before the theme is switched or the
      // next picture is asked for.
      await expect(page.locator('#receipt-hidden-area')).toBeHidden();
      return { file, name: download.suggestedFilename() };
    };
    const light = await takePicture('receipt-light.jpg');
    await shell.themeButton.click();
    await expect(page.locator('html')).toHaveClass(/dark/);
    const dark = await takePicture('receipt-dark.jpg');
    expect(dark.name).not.toBe(light.name);
    for (const file of [light.file, dark.file]) {
      const shot = await picture(page, file);
      // The area's 800 px at scale 2; white paper whatever the theme of the app.
      expect(shot.width).toBe(1600);
      // JPEG is lossy, so white paper can come back slightly below 255; the limit of 245 leaves
      // room for that and still fails on a dark background.
      for (const pixel of [shot.corner, shot.middle]) for (const channel of pixel) expect(channel).toBeGreaterThan(245);
    }
    // Kept beside the test's results for a person to look at.
    copyFileSync(dark.file, path.join(test.info().outputPath(), 'look-dark.jpg'));

    // Back online: the connection's return uploads both records, and the download brings the server's balance.
    await context.setOffline(false);
    await expect
      .poll(async () => {
        const [payments, invoices] = await Promise.all([app.readTable<Payment>('payments'), app.readTable<Invoice>('invoices')]);
        // The exact list also fixes the number of records: a payment or invoice stored twice would
        // give three entries and never match.
        return [...payments, ...invoices].map((record) => record.synced);
      }, { timeout: 20_000 })
      .toEqual([1, 1]);
    const [invoice] = await app.readTable<Invoice>('invoices');
    // The total is again 20 times 150. `objectContaining` lets the item carry further fields, but
    // the array must hold exactly one item.
    expect(invoice).toMatchObject({ type: 'PURCHASE', category: 'SCRAP', status: 'PAID', total: 3000, items: [expect.objectContaining({ productName: 'Scrap', quantity: 20, rate: 150 })] });
    // Compares with the -4000 that the device worked out by itself while offline.
    await expect.poll(async () => (await app.readTable<Party>('parties')).find((p) => p.id === party.id)?.balance, { timeout: 15_000 }).toBe(onDevice);
  });
});
