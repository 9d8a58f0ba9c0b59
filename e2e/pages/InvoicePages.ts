/** Page models of the sales and purchases lists and of the new-sale and new-purchase forms. */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class InvoiceListPage {
  readonly main: Locator;
  readonly heading: Locator;
  readonly newButton: Locator;
  readonly search: Locator;
  readonly headers: Locator;
  readonly rows: Locator;
  readonly pager: Locator;
  readonly loadingCover: Locator;

  constructor(readonly page: Page) {
    // The top bar has a search box of its own, so everything is looked up inside the screen.
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.newButton = this.main.locator('[data-new-invoice]');
    this.search = this.main.getByRole('searchbox');
    this.headers = this.main.getByRole('columnheader');
    this.rows = this.main.locator('[data-invoice-row]');
    this.pager = this.main.locator('[data-pager]');
    this.loadingCover = this.main.locator('[data-loading-cover]');
  }

  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  async expectLoaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.loadingCover).toHaveCount(0);
  }
}

/**
 * Types `text` into a searchable picker and presses the first entry that holds it. A product
 * named with its stock, "Volta NS70 (10 in stock)", is typed by name and its entry must show that stock.
 */
export async function choose(page: Page, picker: Locator, text: string): Promise<void> {
  const withStock = /^(.*) \((\d+) in stock\)$/.exec(text);
  const name = withStock ? withStock[1] : text;
  await picker.fill(name);
  const list = page.locator(`[id="${(await picker.getAttribute('aria-controls')) ?? ''}"]`);
  let entries = list.getByRole('option').filter({ hasText: name });
  if (withStock) entries = entries.filter({ hasText: `${withStock[2]} in stock` });
  await entries.first().click();
  await expect(picker).toHaveAttribute('aria-expanded', 'false');
}

export interface FormLine {
  product: string;
  quantity?: number;
  rate?: number;
}

export class InvoiceForm {
  readonly main: Locator;
  readonly heading: Locator;
  readonly party: Locator;
  readonly date: Locator;
  readonly status: Locator;
  readonly discount: Locator;
  readonly subtotal: Locator;
  readonly total: Locator;
  readonly lines: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page, kind: 'sale' | 'purchase') {
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.party = this.main.getByRole('combobox', { name: kind === 'sale' ? 'Customer *' : 'Supplier *', exact: true });
    this.date = this.main.getByLabel(kind === 'sale' ? 'Date' : 'Date *', { exact: true });
    this.status = this.main.getByLabel('Payment Status');
    this.discount = this.main.getByLabel(kind === 'sale' ? 'Discount (%)' : 'Discount', { exact: true });
    this.subtotal = this.main.locator('[data-subtotal]');
    this.total = this.main.locator('[data-totals] [data-total]');
    this.lines = this.main.locator('[data-line]');
    this.submit = this.main.getByRole('button', { name: kind === 'sale' ? 'Create Sale' : 'Create Purchase' });
  }

  line(index: number): Locator {
    return this.lines.nth(index);
  }

  /** A line's quantity or rate field, in either language. */
  field(index: number, name: 'qty' | 'rate'): Locator {
    return this.line(index).locator(`[data-field="${name}"]`);
  }

  async addLine(): Promise<void> {
    await this.main.locator('[data-add-line]').click();
  }

  /** Chooses the party by typing its name into the picker and pressing its entry. */
  async chooseParty(name: string): Promise<void> {
    await choose(this.page, this.party, name);
  }

  /** Fills line `index`, adding lines as needed; the product is chosen by typing its brand and model into the line's picker. */
  async fillLine(index: number, line: FormLine): Promise<void> {
    while ((await this.lines.count()) <= index) await this.addLine();
    await choose(this.page, this.line(index).getByRole('combobox'), line.product);
    if (line.quantity !== undefined) await this.field(index, 'qty').fill(String(line.quantity));
    if (line.rate !== undefined) await this.field(index, 'rate').fill(String(line.rate));
  }
}
