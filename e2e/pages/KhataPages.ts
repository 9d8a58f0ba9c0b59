/** Page models of a party's khata, its edit form, the correction of a document, the day's close and the reorder list. */
import { expect } from '@playwright/test';
import type { Download, Locator, Page } from '@playwright/test';

/**
 * Page model of one party's ledger. from and to set the period, rows and opening show the entries,
 * and statement gives the download.
 */
export class KhataPage {
  readonly main: Locator;
  readonly heading: Locator;
  readonly balance: Locator;
  readonly rows: Locator;
  readonly opening: Locator;
  readonly from: Locator;
  readonly to: Locator;
  readonly edit: Locator;
  readonly statement: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.balance = this.main.locator('[data-party-balance]');
    this.rows = this.main.locator('[data-khata-row]');
    this.opening = this.main.locator('[data-khata-opening]');
    this.from = this.main.getByLabel('From');
    // Exact, because a plain 'To' would also match any label that merely contains those letters,
    // such as one with 'total' in it.
    this.to = this.main.getByLabel('To', { exact: true });
    this.edit = this.main.getByRole('link', { name: 'Edit' });
    this.statement = this.main.locator('[data-statement]');
  }

  row(id: string): Locator {
    return this.main.locator(`[data-khata-row="${id}"]`);
  }

  async expectLoaded(): Promise<void> {
    // The opening figure is awaited first, since a missing cover alone would also be true of a
    // screen that has not been drawn yet.
    await expect(this.opening).toBeVisible();
    await expect(this.main.locator('[data-loading-cover]')).toHaveCount(0);
  }

  /** The balance after each row, newest first, the opening figure last, as the screen shows them. */
  async balancesAfter(): Promise<string[]> {
    // allInnerTexts reads what is there at that moment and does not wait, so call expectLoaded
    // first or the list may come back empty or short.
    return this.main.locator('[data-balance-after]').allInnerTexts();
  }

  async downloadStatement(): Promise<Download> {
    // Starts listening before the click and is deliberately not awaited here: awaiting it would
    // block before the button is pressed, and listening after the click could miss the event.
    const download = this.page.waitForEvent('download');
    await this.statement.click();
    return download;
  }
}

/**
 * Fields of the party's edit form, looked up from the whole page by their labels. Nothing here
 * waits or saves, so a test fills the fields and presses save itself.
 */
export class EditPartyForm {
  readonly name: Locator;
  readonly phone: Locator;
  readonly address: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.name = page.getByLabel('Party Name *');
    this.phone = page.getByLabel('Phone');
    this.address = page.getByLabel('Address');
    this.save = page.getByRole('button', { name: 'Save changes' });
  }

  type(label: 'Customer' | 'Supplier' | 'Both'): Locator {
    return this.page.getByRole('radio', { name: label });
  }
}

export class CorrectionPage {
  readonly main: Locator;
  readonly reason: Locator;
  readonly voidButton: Locator;
  readonly dialog: Locator;
  readonly voidNote: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('main');
    this.reason = this.main.getByLabel('Reason *');
    this.voidButton = this.main.getByRole('button', { name: 'Void', exact: true });
    // The dialog is searched for across the page, so it need not be drawn inside main.
    this.dialog = page.getByRole('alertdialog');
    this.voidNote = this.main.locator('[data-void-note]');
  }

  /** Gives the reason, presses Void and confirms it. */
  async voidWith(reason: string): Promise<void> {
    await this.reason.fill(reason);
    await this.voidButton.click();
    await expect(this.dialog).toBeVisible();
    // The dialog has a Void button of its own, so this one is looked up inside it. The method
    // returns once it is pressed and does not wait for the void to show; a test checks voidNote
    // for that.
    await this.dialog.getByRole('button', { name: 'Void', exact: true }).click();
  }
}
