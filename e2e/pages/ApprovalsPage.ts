/** Page model of the Approval Center: the queue's cards and the approve-all dialog. */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/**
 * Holds locators, not elements: each is looked up again when a test uses it, so one instance keeps
 * working while cards are redrawn or leave the queue.
 */
export class ApprovalsPage {
  readonly main: Locator;
  readonly heading: Locator;
  readonly summary: Locator;
  readonly cards: Locator;
  readonly approveAll: Locator;
  readonly emptyPanel: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.summary = this.main.locator('[data-queue-summary]');
    this.cards = this.main.locator('[data-approval-card]');
    this.approveAll = this.main.locator('[data-approve-all]');
    this.emptyPanel = this.main.locator('[data-empty-queue]');
  }

  card(id: string): Locator {
    return this.main.locator(`[data-approval-card="${id}"]`);
  }

  /**
   * A string name matches part of a button's name whatever its case, so the search starts from
   * this card's own locator and cannot reach a button on another card.
   */
  approveButton(id: string): Locator {
    return this.card(id).getByRole('button', { name: 'APPROVE' });
  }

  rejectButton(id: string): Locator {
    return this.card(id).getByRole('button', { name: 'Reject' });
  }

  /** What a decided card says it waits for. */
  decision(id: string): Locator {
    return this.card(id).locator('[data-decision-label]');
  }

  async expectLoaded(): Promise<void> {
    await expect(this.heading).toHaveText('Approval Center');
    // A count of zero also holds before anything is drawn, so the heading's text is awaited first
    // to prove the screen is there.
    await expect(this.main.locator('[data-approvals-loading]')).toHaveCount(0);
  }
}
