/** Page model of the Sync Center: the connection panel, the counts and the issues to settle. */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class SyncCenterPage {
  readonly main: Locator;
  readonly syncButton: Locator;
  readonly toasts: Locator;
  readonly issues: Locator;

  constructor(readonly page: Page) {
    // The top bar has a status chip that also syncs, so everything is looked up inside the screen.
    this.main = page.locator('main');
    this.syncButton = this.main.getByRole('button', { name: 'Sync Now' });
    this.toasts = page.locator('[data-toast-stack]');
    this.issues = this.main.getByTestId('issues-panel');
  }

  async open(): Promise<void> {
    await this.page.goto('/offline/app/sync');
    await expect(this.main.getByRole('heading', { level: 1, name: 'Sync Center' })).toBeVisible();
    await expect(this.main.getByTestId('count-placeholder')).toHaveCount(0);
  }

  conflict(table: string, id: string): Locator {
    return this.main.locator(`[data-conflict="${table}/${id}"]`);
  }

  /** Presses Sync Now and waits until the run is over. */
  async syncNow(): Promise<void> {
    await this.syncButton.click();
    await expect(this.main.getByRole('button', { name: 'Syncing...' })).toHaveCount(0, { timeout: 15_000 });
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.toasts.getByText(text, { exact: true })).toBeVisible();
  }
}
