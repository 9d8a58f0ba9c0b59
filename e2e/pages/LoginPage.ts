/*
 * Drives the offline sign-in screen by its labels: a test waits for the screen with expectShown,
 * signs in with a username and PIN, and reads the error alert when entry is refused.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class LoginPage {
  readonly username: Locator;
  readonly pin: Locator;
  readonly submit: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.username = page.getByLabel('Username');
    this.pin = page.getByLabel('Offline PIN');
    this.submit = page.locator('form button[type="submit"]');
    this.error = page.getByRole('alert');
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Offline Access' })).toBeVisible();
  }

  /**
   * Returns right after the click without checking the outcome, so the same call serves both
   * accepted and refused PINs.
   */
  async signIn(username: string, pin: string): Promise<void> {
    await this.username.fill(username);
    await this.pin.fill(pin);
    await this.submit.click();
  }
}
