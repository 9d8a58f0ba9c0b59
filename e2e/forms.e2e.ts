/*
 * Drives the product, sale and purchase forms as a user does, on a device set up anew for each
 * test. The tests cover three things: wrong input is refused at its own field, a half-filled form
 * is not left without a question, and a customer or product can be found from the keyboard.
 * Records are put straight into the device's database before the form is opened, and the same
 * tables are read back to prove that a refused form saved nothing. Messages are read through the
 * field's accessibility attributes, so a message that is shown but not tied to its field fails the
 * test.
 */
import type { Page } from '@playwright/test';
import type { Party, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import type { TestServer } from './testServer';
import { AppPage } from './pages/AppPage';
import { InvoiceForm } from './pages/InvoicePages';
import { LoginPage } from './pages/LoginPage';
import { ProductForm } from './pages/ProductFormPage';
import { SetupPage } from './pages/SetupPage';
import { PHONE, WIDE } from './pages/ShellPage';
import { prefer } from './shop';

const PIN = '4826';
const NOW = new Date().toISOString();

/** A device set up and signed in through the wizard and the sign-in screen, as a shop does it. */
async function setUpShop(server: TestServer, page: Page): Promise<AppPage> {
  // The server is shared by the tests of a worker, so each call needs a username of its own; the
  // random part covers two calls within one millisecond.
  const account = { username: `sana${String(Date.now())}${String(Math.floor(Math.random() * 1000))}`, password: 'sana-secret-1', name: 'Sana Malik', role: 'ADMIN', permissions: [] };
  createAccount(server.dataDir, account);
  await page.goto('/offline/');
  await new SetupPage(page).setUp(account.username, account.password, PIN);
  await new LoginPage(page).signIn(account.username, PIN);
  await expect(page).toHaveURL(/\/offline\/app\/start$/);
  return new AppPage(page);
}

/**
 * Builds a customer whose id, name and phone follow from the number: 7 gives c-007, Customer 7 and
 * 0300-1000007. The overrides are spread last, so they win over these, and synced is 1 so that the
 * record does not count as new work on the device.
 */
const customer = (n: number, over: Partial<Party> = {}): Party => ({
  id: `c-${String(n).padStart(3, '0')}`, name: `Customer ${String(n)}`, type: 'CUSTOMER', phone: `0300-${String(1000000 + n)}`, balance: 0, synced: 1, createdAt: NOW, updatedAt: NOW, ...over,
});
const battery: Product = { id: 'ns70', brand: 'Volta', model: 'NS70', category: 'Automotive', costPrice: 9000, sellingPrice: 11000, stock: 5, minStock: 2, synced: 1, createdAt: NOW, updatedAt: NOW };
const inverter: Product = { id: 'tx150', brand: 'Volta', model: 'TX150', category: 'Inverter / Tubular', costPrice: 40000, sellingPrice: 46000, stock: 3, minStock: 2, synced: 1, createdAt: NOW, updatedAt: NOW };

/** The message beside a field, found as the field names it: what a screen reader reads with it. */
async function messageOf(page: Page, field: ReturnType<Page['locator']>): Promise<string> {
  // Waiting for the invalid mark comes first, because the attribute below is read once and not
  // retried; read too early, it could lack the message.
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  const described = (await field.getAttribute('aria-describedby')) ?? '';
  // The attribute may list several ids separated by spaces, and their texts are joined in that
  // order. Callers compare the whole result, so an extra hint on the field would show up as a
  // difference. The id is matched as a quoted attribute value, so characters that have a meaning
  // in a # selector need no escaping.
  const texts = await Promise.all(described.split(' ').map((id) => page.locator(`[id="${id}"]`).textContent()));
  return texts.join(' ');
}

test.describe('bad input is stopped at its field', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(WIDE);
  });

  // Makes one test for each language, with the message expected for a number below the range and
  // for one above it.
  for (const [language, below, above] of [
    ['en', 'Must be 0 or more', 'Must be 1,000,000,000,000 or less'],
    ['ur', '0 یا اس سے زیادہ ہونا چاہیے', '1,000,000,000,000 یا اس سے کم ہونا چاہیے'],
  ] as const) {
    test(`the product form refuses a negative opening stock, and one the server would refuse, beside the field and saving nothing (${language})`, async ({ server, page }) => {
      const app = await setUpShop(server, page);
      await prefer(page, language, 'light');
      await app.open('/app/inventory/new');
      const form = new ProductForm(page);
      const stock = page.locator('main [name="stock"]');
      const save = page.locator('main button[type="submit"]');
      if (language === 'en') await form.fill({ brand: 'Volta', model: 'NS70', costPrice: '9000', sellingPrice: '11000', stock: '-3' });
      else {
        // The name attributes are the same in both languages, so the Urdu form can be filled
        // without its labels.
        for (const [name, text] of [['brand', 'Volta'], ['model', 'NS70'], ['costPrice', '9000'], ['sellingPrice', '11000'], ['stock', '-3']]) await page.locator(`main [name="${name}"]`).fill(text);
      }
      await save.click();
      expect(await messageOf(page, stock)).toBe(below);
      // The refused field must also take the focus, so that the user can correct it at once.
      await expect(stock).toBeFocused();

      // Typing in the field takes its message away.
      await stock.fill('4');
      await expect(stock).not.toHaveAttribute('aria-invalid', 'true');
      await expect(page.locator('[data-field-message]')).toHaveCount(0);

      // Past what the browser checks, the record rules the server applies refuse it, at the same field.
      await stock.fill('10000000000000');
      await save.click();
      // The typed 10,000,000,000,000 is ten times the limit of 1,000,000,000,000.
      expect(await messageOf(page, stock)).toBe(above);
      await app.expectPath('/app/inventory/new');
      // Read after both refusals, so one check covers the negative stock and the one that is too
      // large.
      expect(await app.readTable('products')).toEqual([]);
    });
  }

  test('a sale discount above 100 %, a negative rate and a broken quantity are each refused at their own field and no sale is made', async ({ server, page }) => {
    const app = await setUpShop(server, page);
    await app.putRecord('parties', customer(1));
    await app.putRecord('products', battery);
    await app.open('/app/sales/new');
    const form = new InvoiceForm(page, 'sale');
    await form.chooseParty('Customer 1');
    await form.fillLine(0, { product: 'Volta NS70', quantity: 1 });

    // On a sale the discount is a percentage, so 150 is out of range whatever the lines add up to;
    // on a purchase it is an amount and is measured against the subtotal.
    await form.discount.fill('150');
    await form.submit.click();
    expect(await messageOf(page, form.discount)).toBe('The discount must be from 0 to 100 %');

    // The discount is put right before the two line fields are made wrong. One submit must then
    // report both of them, and the discount must no longer be marked.
    await form.discount.fill('10');
    await form.field(0, 'rate').fill('-100');
    await form.field(0, 'qty').fill('1.5');
    await form.submit.click();
    expect(await messageOf(page, form.field(0, 'rate'))).toBe('Must be 0 or more');
    expect(await messageOf(page, form.field(0, 'qty'))).toBe('Enter a whole number');
    await expect(form.discount).not.toHaveAttribute('aria-invalid', 'true');

    await app.expectPath('/app/sales/new');
    expect(await app.readTable('invoices')).toEqual([]);
  });

  test('a purchase discount above its subtotal is refused at the discount, and an unchosen supplier at the picker', async ({ server, page }) => {
    const app = await setUpShop(server, page);
    await app.putRecord('parties', customer(2, { name: 'City Power', type: 'SUPPLIER' }));
    await app.putRecord('products', battery);
    await app.open('/app/purchases/new');
    const form = new InvoiceForm(page, 'purchase');
    await form.fillLine(0, { product: 'Volta NS70', quantity: 2 });
    // A purchase line takes the cost price: 2 x 9,000 = 18,000, so 20,000 is too much. At the
    // selling price the subtotal would be 22,000 and this discount would be allowed.
    await form.discount.fill('20000');
    // Typed but not chosen: the picker holds the form back with its own words.
    await form.party.fill('City');
    // Closes the list of suggestions but keeps the typed text, so the picker holds words that
    // match no choice when the form is submitted.
    await page.keyboard.press('Escape');
    await form.submit.click();
    expect(await messageOf(page, form.party)).toBe('Choose one from the list');
    expect(await messageOf(page, form.discount)).toBe('The discount must be from 0 up to the subtotal');
    await form.chooseParty('City Power');
    await expect(form.party).not.toHaveAttribute('aria-invalid', 'true');
    // The supplier is now chosen, but the form was not submitted again, so there must still be no
    // purchase.
    expect(await app.readTable('invoices')).toEqual([]);
  });
});

test.describe('leaving a form with typed data', () => {
  test('asks first: Stay keeps what was typed, Leave drops it; nothing is asked for an untouched form or after a save', async ({ server, page }) => {
    await page.setViewportSize(WIDE);
    const app = await setUpShop(server, page);
    await app.putRecord('parties', customer(1));
    await app.putRecord('products', battery);
    const sidebarSales = page.locator('[data-sidebar-entry="sales"]');
    // The app's own question is an element in the page. The browser's question for a reload,
    // further down, is not, and arrives as a dialog event instead.
    const dialog = page.getByRole('alertdialog');

    // Untouched: the form goes without a word.
    await app.open('/app/sales/new');
    await expect(page.getByRole('heading', { name: 'New Sale' })).toBeVisible();
    await sidebarSales.click();
    await app.expectPath('/app/sales');
    // Checked once the list is reached, so a question that appeared on the way and stayed open
    // would be found.
    await expect(dialog).toHaveCount(0);

    // Reached from the list, as a shop does, so Back is a step within the app.
    await page.locator('[data-new-invoice]').click();
    await app.expectPath('/app/sales/new');
    const form = new InvoiceForm(page, 'sale');
    await form.chooseParty('Customer 1');
    await form.fillLine(0, { product: 'Volta NS70', quantity: 3 });

    await sidebarSales.click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Leave this form?');
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toHaveCount(0);
    await app.expectPath('/app/sales/new');
    // Both a field of the invoice and one of its line are checked, since staying must keep the
    // whole form.
    await expect(form.party).toHaveValue('Customer 1');
    await expect(form.field(0, 'qty')).toHaveValue('3');

    // The back arrow asks too; Leave goes, and the form starts empty the next time.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Leave' }).click();
    await app.expectPath('/app/sales');
    expect(await app.readTable('invoices')).toEqual([]);
    await app.open('/app/sales/new');
    await expect(form.party).toHaveValue('');

    // A reload or a closed tab gets the browser's own question while something is typed.
    await form.chooseParty('Customer 1');
    // Listening starts before the reload, or the question could come and go unseen.
    const asked = page.waitForEvent('dialog');
    // The reload is not awaited, because it cannot finish until the question is answered, and the
    // answer comes further down. Dismissing the question cancels the reload, so its failure is
    // expected and swallowed.
    void page.reload().catch(() => undefined);
    const question = await asked;
    expect(question.type()).toBe('beforeunload');
    // For this kind of question, dismissing means staying on the page.
    await question.dismiss();
    await expect(form.party).toHaveValue('Customer 1');

    // Saved: the form is left for the list without a question.
    await form.fillLine(0, { product: 'Volta NS70', quantity: 1 });
    await form.submit.click();
    await app.expectPath('/app/sales');
    await expect(dialog).toHaveCount(0);
    // Exactly one invoice: the attempts that were left or interrupted earlier in the test must not
    // have saved any.
    expect(await app.readTable('invoices')).toHaveLength(1);
  });

  test('in Urdu the question and its buttons are Urdu, and on the product form Stay keeps the typed values', async ({ server, page }) => {
    await page.setViewportSize(PHONE);
    const app = await setUpShop(server, page);
    await prefer(page, 'ur', 'light');
    await app.open('/app/inventory/new');
    await page.locator('main [name="brand"]').fill('Volta');
    // Found by its address and not its text, which changes with the language. The phone size
    // matters here, as the test goes through the bottom navigation and not the sidebar.
    const salesTab = page.locator('[data-bottom-nav] a[href$="/app/sales"]');
    await salesTab.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('یہ فارم چھوڑ دیں؟');
    await expect(dialog).toContainText('آپ نے یہاں جو لکھا ہے وہ محفوظ نہیں ہوا اور ضائع ہو جائے گا۔');
    await dialog.getByRole('button', { name: 'رکیں' }).click();
    await expect(page.locator('main [name="brand"]')).toHaveValue('Volta');
    await app.expectPath('/app/inventory/new');
    // Asked a second time on purpose: choosing to stay must not switch the question off for the
    // next attempt.
    await salesTab.click();
    await dialog.getByRole('button', { name: 'چھوڑ دیں' }).click();
    await app.expectPath('/app/sales');
  });
});

test.describe('finding a customer among hundreds', () => {
  test('by phone and by Urdu name, and a product by its category in Urdu, with the keyboard alone', async ({ server, page }) => {
    await page.setViewportSize(WIDE);
    const app = await setUpShop(server, page);
    // Numbers run from 0 to 299. The two entries replaced below keep their ids but lose their
    // generated names and phones, so there is no longer a Customer 150 or Customer 217.
    const many = Array.from({ length: 300 }, (_, n) => customer(n));
    many[217] = customer(217, { name: 'شہزاد بیٹری ہاؤس', phone: '0333-9876543' });
    many[150] = customer(150, { name: 'Hamza Motors', phone: '0312 5550150' });
    await page.evaluate(async (records) => {
      // Three hundred in one transaction; a put each would take longer than the test is about.
      const open = indexedDB.open('kelvora-offline');
      // Opened without a version, which takes the database as it stands. The device must therefore
      // be set up first: on a missing database this would create an empty one, and the transaction
      // below would fail for want of its stores.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      const tx = db.transaction(['parties', 'products'], 'readwrite');
      for (const record of records.parties) tx.objectStore('parties').put(record);
      for (const record of records.products) tx.objectStore('products').put(record);
      // Waits for the transaction and not for the single puts, since only a completed transaction
      // is sure to have kept its records.
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      });
      // An open connection could block a later upgrade or deletion of the database.
      db.close();
    }, { parties: many, products: [battery, inverter] });
    // Opened only after the records are in, so the pickers have all three hundred customers to
    // search.
    await app.open('/app/sales/new');
    const form = new InvoiceForm(page, 'sale');
    await expect(page.getByRole('heading', { name: 'New Sale' })).toBeVisible();

    // From the back arrow, Tab reaches the customer field; nothing here touches the mouse.
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Tab');
    await expect(form.party).toBeFocused();
    const listbox = page.getByRole('listbox');

    // The phone as the customer says it, without its dash; the first found is marked, Enter chooses it.
    await page.keyboard.type('03339876');
    // The figures match the start of 0333-9876543 once its dash is ignored. The generated phones
    // all begin with 0300, so nobody else can match.
    await expect(listbox.getByRole('option')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(form.party).toHaveValue('شہزاد بیٹری ہاؤس');
    await expect(listbox).toHaveCount(0);

    // The arrows move the mark; Escape closes the list and keeps the text.
    await page.keyboard.press('Control+A');
    // Typed in lower case, this still has to find Customer 15 and Customer 151 to 159, which gives
    // the arrow keys more than one option to move between.
    await page.keyboard.type('customer 15');
    await expect(listbox.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowDown');
    await expect(listbox.getByRole('option').nth(1)).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Escape');
    await expect(listbox).toHaveCount(0);
    // The typed words stay as they are; neither marked customer is put in their place.
    await expect(form.party).toHaveValue('customer 15');
    // Part of the Urdu name, as typed.
    await page.keyboard.press('Control+A');
    // This is the middle word of the name, so a search that looked only at the start of names
    // would miss it.
    await page.keyboard.type('بیٹری');
    await page.keyboard.press('Enter');
    await expect(form.party).toHaveValue('شہزاد بیٹری ہاؤس');

    // A phone with spaces in the record is found from figures typed without them.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('5550150');
    await page.keyboard.press('Enter');
    await expect(form.party).toHaveValue('Hamza Motors');

    // The product field of the line, by its category as the Urdu screen names it.
    await prefer(page, 'ur', 'light');
    // A customer is chosen, so the reload asks first.
    page.once('dialog', (question) => void question.accept());
    // The answer is arranged beforehand, because the reload would otherwise hang on the open
    // question.
    await page.reload();
    const product = form.line(0).getByRole('combobox');
    await product.focus();
    // The record holds its category in English, so a match on this word must come through the Urdu
    // name of the category. The battery's category is Automotive, which leaves one option.
    await page.keyboard.type('انورٹر');
    await expect(page.getByRole('listbox').getByRole('option')).toHaveCount(1);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(product).toHaveValue('Volta TX150');
    // Choosing a product on a sale fills in its selling price of 46,000 and not its cost of
    // 40,000.
    await expect(form.field(0, 'rate')).toHaveValue('46000');
  });
});
