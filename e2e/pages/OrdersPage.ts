/** Page model of the orders list and the new-order form. */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { choose } from './InvoicePages';

/**
 * Page model of the orders list. Order rows and detail rows carry different attributes, so a count
 * of rows is not raised by details being open.
 */
export class OrdersPage {
  readonly main: Locator;
  readonly heading: Locator;
  readonly newButton: Locator;
  readonly search: Locator;
  readonly chips: Locator;
  readonly headers: Locator;
  readonly rows: Locator;
  readonly details: Locator;
  readonly pager: Locator;
  readonly loadingCover: Locator;

  constructor(readonly page: Page) {
    // The top bar has a search box of its own, so everything is looked up inside the screen.
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.newButton = this.main.locator('[data-new-order]');
    this.search = this.main.getByRole('searchbox');
    this.chips = this.main.locator('[data-status-chips] button');
    this.headers = this.main.getByRole('columnheader');
    this.rows = this.main.locator('[data-order-row]');
    this.details = this.main.locator('[data-detail-row]');
    this.pager = this.main.locator('[data-pager]');
    this.loadingCover = this.main.locator('[data-loading-cover]');
  }

  /**
   * Filters on the order row's own text, so words that appear just in a detail row do not match.
   */
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  async expectLoaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.loadingCover).toHaveCount(0);
  }
}

/**
 * What a test enters for one order. party and each product are texts for the pickers; an optional
 * field left out keeps the form's own value.
 */
export interface OrderEntry {
  type?: 'SALE_ORDER' | 'PURCHASE_ORDER';
  party: string;
  status?: 'PENDING' | 'CONFIRMED';
  lines: { product: string; quantity?: number; rate?: number }[];
  discount?: number;
}

export class NewOrderForm {
  readonly main: Locator;
  readonly type: Locator;
  readonly party: Locator;
  readonly status: Locator;
  readonly discount: Locator;
  readonly subtotal: Locator;
  readonly total: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('main');
    this.type = this.main.getByLabel('Order Type *');
    // The label depends on the order type, so the pattern accepts 'Customer *' or 'Supplier *' and
    // one locator serves both. The anchors keep out longer names that contain these words.
    this.party = this.main.getByRole('combobox', { name: /^(Customer|Supplier) \*$/ });
    this.status = this.main.getByLabel('Status');
    this.discount = this.main.getByLabel('Discount');
    this.subtotal = this.main.locator('[data-subtotal]');
    // Narrowed to the totals block, so a data-total elsewhere on the form is not taken for the
    // order's total.
    this.total = this.main.locator('[data-order-totals] [data-total]');
    this.save = this.main.getByRole('button', { name: 'Save Order (Offline)' });
  }

  /**
   * Lines are numbered from 1 here. Exact matching keeps 'Product 1' from also finding 'Product
   * 10'.
   */
  product(line: number): Locator {
    return this.main.getByRole('combobox', { name: `Product ${String(line)}`, exact: true });
  }

  async fill(order: OrderEntry): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'New Order' })).toBeVisible();
    // The type goes first because it decides whether the party picker asks for a customer or a
    // supplier.
    if (order.type) await this.type.selectOption(order.type);
    // choose waits until the picker has closed, so its open list is out of the way before the next
    // field is used.
    await choose(this.page, this.party, order.party);
    if (order.status) await this.status.selectOption(order.status);
    for (const [index, line] of order.lines.entries()) {
      const n = index + 1;
      // Counts on the form opening with one line, so the button is pressed from the second line
      // on: three lines mean two presses, each just before its line is filled.
      if (n > 1) await this.main.getByRole('button', { name: 'Add Item' }).click();
      // The product may carry its stock: 'Volta NS70 (10 in stock)' types 'Volta NS70' and takes
      // an entry that also shows '10 in stock'.
      await choose(this.page, this.product(n), line.product);
      if (line.quantity !== undefined) await this.main.getByLabel(`Qty ${String(n)}`).fill(String(line.quantity));
      // Filled after the product is chosen, so a given rate replaces whatever the field holds by
      // then. A rate of 0 is still typed, because the test is for undefined.
      if (line.rate !== undefined) await this.main.getByLabel(`Rate ${String(n)}`).fill(String(line.rate));
    }
    if (order.discount !== undefined) await this.discount.fill(String(order.discount));
  }
}
