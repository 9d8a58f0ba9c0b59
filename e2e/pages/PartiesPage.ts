/** Page model of the parties list and the new-party form. */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class PartiesPage {
  readonly main: Locator;
  readonly heading: Locator;
  readonly addButton: Locator;
  readonly search: Locator;
  readonly headers: Locator;
  readonly rows: Locator;
  readonly pager: Locator;
  readonly loadingCover: Locator;

  constructor(readonly page: Page) {
    // The top bar has a search box of its own, so everything is looked up inside the screen.
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.addButton = this.main.locator('[data-add-party]');
    this.search = this.main.getByRole('searchbox');
    this.headers = this.main.getByRole('columnheader');
    this.rows = this.main.locator('[data-party-row]');
    this.pager = this.main.locator('[data-pager]');
    this.loadingCover = this.main.locator('[data-loading-cover]');
  }

  /**
   * The filter matches a substring of the whole row's text, ignoring case, so a short name can
   * pick several rows: "Party 1" also finds "Party 10". Pass a text that occurs in a single row
   * before clicking or asserting on the result.
   */
  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }

  /**
   * The heading is awaited first because a count of zero covers is also true of a page that has
   * not rendered yet.
   */
  async expectLoaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.loadingCover).toHaveCount(0);
  }
}

export class NewPartyForm {
  readonly name: Locator;
  readonly phone: Locator;
  readonly address: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.name = page.getByLabel('Party Name *');
    this.phone = page.getByLabel('Phone');
    this.address = page.getByLabel('Address');
    this.save = page.getByRole('button', { name: 'Save Party (Offline)' });
  }

  type(code: 'CUSTOMER' | 'SUPPLIER' | 'BOTH'): Locator {
    return this.page.getByRole('radio', { name: code });
  }

  /**
   * Waits for the form's heading before typing. Fields left out keep what the form put there,
   * while an empty phone or address string is typed and clears its field. Nothing is saved here:
   * the caller clicks `save` or presses Enter.
   */
  async fill(party: { name: string; type?: 'CUSTOMER' | 'SUPPLIER' | 'BOTH'; phone?: string; address?: string }): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Add Party' })).toBeVisible();
    await this.name.fill(party.name);
    if (party.type) await this.type(party.type).click();
    if (party.phone !== undefined) await this.phone.fill(party.phone);
    if (party.address !== undefined) await this.address.fill(party.address);
  }
}
