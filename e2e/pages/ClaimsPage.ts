/** Page model of the warranty claims list and the new-claim form. */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/**
 * Page model of the claims list. Its locators are looked up inside main and resolved on each use,
 * so they follow the list as searches, chips and paging redraw it.
 */
export class ClaimsPage {
  readonly main: Locator;
  readonly heading: Locator;
  readonly newButton: Locator;
  readonly search: Locator;
  readonly chips: Locator;
  readonly cards: Locator;
  readonly empty: Locator;
  readonly pager: Locator;
  readonly loadingCover: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.newButton = this.main.locator('[data-new-claim]');
    this.search = this.main.getByRole('searchbox');
    this.chips = this.main.locator('[data-status-chips] button');
    this.cards = this.main.locator('[data-claim-card]');
    this.empty = this.main.locator('[data-empty]');
    this.pager = this.main.locator('[data-pager]');
    this.loadingCover = this.main.locator('[data-loading-cover]');
  }

  /**
   * Matches cards by a part of their text, ignoring case. A text shared by two cards gives a
   * locator for both, and an action such as a click then fails, so pass something unique to the
   * claim.
   */
  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  async expectLoaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    // The cover must be gone before cards are counted. toHaveCount retries until it holds, so a
    // cover still on screen delays the test instead of failing it at once.
    await expect(this.loadingCover).toHaveCount(0);
  }
}

/**
 * What a test types into the new-claim form. The two required fields are the ones the form is
 * filled with every time; a field left out keeps whatever value the form opened with.
 */
export interface ClaimEntry {
  batteryCode: string;
  batteryType?: 'BATTERY' | 'INVERTER' | 'UPS' | 'SOLAR_PANEL';
  serialNumber?: string;
  customerName: string;
  customerContact?: string;
  saleDate?: string;
  claimDate?: string;
  dealerName?: string;
  status?: 'PENDING' | 'APPROVED' | 'REJECTED' | 'DISPATCHED';
}

export class NewClaimForm {
  readonly main: Locator;
  readonly summary: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('main');
    this.summary = this.main.locator('[data-claim-summary]');
    this.save = this.main.getByRole('button', { name: 'Save Claim (Offline)' });
  }

  /**
   * Fills the form without saving it, so a test can look at the summary first and then press save
   * itself.
   */
  async fill(claim: ClaimEntry): Promise<void> {
    // Waits for this heading so that the fields are not looked up on the screen the test is coming
    // from.
    await expect(this.page.getByRole('heading', { level: 1, name: 'New Claim Entry' })).toBeVisible();
    const m = this.main;
    await m.getByLabel('Battery Code *').fill(claim.batteryCode);
    if (claim.batteryType) await m.getByLabel('Battery Type *').selectOption(claim.batteryType);
    // Compared with undefined, not tested for truth, so an empty string counts as given:
    // serialNumber '' empties the field, while leaving it out does not touch it.
    if (claim.serialNumber !== undefined) await m.getByLabel('Serial Number').fill(claim.serialNumber);
    await m.getByLabel('Customer Name *').fill(claim.customerName);
    if (claim.customerContact !== undefined) await m.getByLabel('Customer Contact').fill(claim.customerContact);
    if (claim.saleDate !== undefined) await m.getByLabel('Sale Date').fill(claim.saleDate);
    if (claim.claimDate !== undefined) await m.getByLabel('Claim Date *').fill(claim.claimDate);
    if (claim.dealerName !== undefined) await m.getByLabel('Dealer').fill(claim.dealerName);
    if (claim.status) await m.getByLabel('Status').selectOption(claim.status);
  }
}
