/*
 * Checks that bad money figures are stopped by the browser's field validation, and that a good one
 * reaches the tables exactly. Each test seeds the same customer, types into a form, presses its
 * submit button and reads either the field's validity or the stored records. The refusal tests end
 * by reading the tables, which covers every refused attempt before that point.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppPage} from './pages/AppPage';
import { profileFixture } from './pages/AppPage';
import { InvoiceForm } from './pages/InvoicePages';
import { WIDE } from './pages/ShellPage';

const NOW = '2026-01-15T10:00:00.000Z';
/**
 * The opening balance of 1000 is the base for the sums below: it must stay 1000 after refusals and
 * become 749.5 after a payment of 250.50.
 */
const CUSTOMER = { id: 'party-akbar', name: 'Akbar Autos', type: 'CUSTOMER', balance: 1000, synced: 1, createdAt: NOW, updatedAt: NOW };

/**
 * Leaves the page on a new payment with the customer chosen, so that a later refusal is due to the
 * figures and not to a missing party. The option is picked by id, after the typed text has
 * narrowed the search.
 */
async function paymentForm(app: AppPage, page: Page): Promise<void> {
  await page.setViewportSize(WIDE);
  await app.signIn(profileFixture());
  await app.putRecord('parties', CUSTOMER);
  await app.open('/app/payments/new');
  await page.getByRole('combobox', { name: /Select Party/ }).fill('Akbar');
  await page.locator(`[data-party-option="${CUSTOMER.id}"]`).click();
}

/** The browser's own word on a field: whether it may be sent, and what it tells the user. */
const fieldState = (page: Page, label: string) =>
  page.getByLabel(label).evaluate((input: HTMLInputElement) => ({ valid: input.validity.valid, message: input.validationMessage }));

test.describe('money typed at the payment form', () => {
  test('an amount with a fraction of a paisa, or scrap below nothing, is refused at its field and nothing is saved', async ({ app, page }) => {
    await paymentForm(app, page);
    // The trailing space asks for a further word after Confirm, which keeps this apart from the
    // dialog's plain Confirm button.
    const confirm = page.getByRole('button', { name: /^Confirm / });

    // 10.005 rupees is 1000.5 paisa, half a paisa too fine.
    await page.getByLabel('Amount *').fill('10.005');
    await confirm.click();
    expect(await fieldState(page, 'Amount *')).toMatchObject({ valid: false });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // A valid amount, so that the scrap fields alone are at fault from here on.
    await page.getByLabel('Amount *').fill('10');
    await page.getByRole('button', { name: 'Adjust Scrap / Battery' }).click();
    // Both figures are negative on purpose: −2 × −100 = 200 looks like a proper credit, so
    // checking the product alone would let it through.
    await page.getByLabel('Scrap Weight (KG)').fill('-2');
    await page.getByLabel('Rate per KG').fill('-100');
    await confirm.click();
    expect(await fieldState(page, 'Scrap Weight (KG)')).toMatchObject({ valid: false });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // An empty weight with the adjustment on is no scrap at all: refused rather than saved without it.
    await page.getByLabel('Scrap Weight (KG)').fill('');
    await page.getByLabel('Rate per KG').fill('150');
    await confirm.click();
    expect(await fieldState(page, 'Scrap Weight (KG)')).toMatchObject({ valid: false });

    expect(await app.readTable('payments')).toEqual([]);
    expect(await app.readTable('invoices')).toEqual([]);
    expect(await app.readTable<{ balance: number }>('parties')).toEqual([expect.objectContaining({ balance: 1000 })]);
  });

  test('a payment in paisa is saved as typed, and the toast names scrap only when a scrap invoice was written', async ({ app, page }) => {
    await paymentForm(app, page);
    await page.getByLabel('Amount *').fill('250.50');
    await page.getByRole('button', { name: /^Confirm / }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    // The exact match fails if the toast carries any further words, such as a mention of scrap.
    await expect(page.getByText('Pay (In) Added Offline', { exact: true })).toBeVisible();
    expect(await app.readTable<{ amount: number }>('payments')).toEqual([expect.objectContaining({ amount: 250.5 })]);
    expect(await app.readTable<{ balance: number }>('parties')).toEqual([expect.objectContaining({ balance: 749.5 })]);
  });
});

test.describe('money typed at the sale form', () => {
  test('a discount above 100 % or a negative rate is refused at its field and no sale is made', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    await app.signIn(profileFixture());
    await app.putRecord('parties', CUSTOMER);
    await app.putRecord('products', { id: 'battery', brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 5, minStock: 2, synced: 1, createdAt: NOW, updatedAt: NOW });
    await app.open('/app/sales/new');
    const form = new InvoiceForm(page, 'sale');
    await form.chooseParty(CUSTOMER.name);
    await form.fillLine(0, { product: 'Volta NS70', quantity: 1 });

    await form.discount.fill('150');
    await form.submit.click();
    expect(await form.discount.evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false);

    // Puts the discount back in range so that the negative rate is what stops the second attempt.
    await form.discount.fill('10');
    await form.field(0, 'rate').fill('-100');
    await form.submit.click();
    expect(await form.field(0, 'rate').evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false);

    await app.expectPath('/app/sales/new');
    expect(await app.readTable('invoices')).toEqual([]);
  });
});
