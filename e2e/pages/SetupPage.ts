/*
 * Drives the device setup wizard by its visible labels and buttons, from the account's sign-in to
 * the finished download. The methods match stages of the wizard and expect it to be at that stage
 * already; `setUp` chains them in order and adds the confirmation click between them. It expects
 * the page to be open at the wizard, so the caller navigates first.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class SetupPage {
  readonly username: Locator;
  readonly password: Locator;
  readonly pin: Locator;
  readonly confirmPin: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.username = page.getByLabel('Username');
    this.password = page.getByLabel('Password');
    this.pin = page.getByLabel('Offline PIN');
    this.confirmPin = page.getByLabel('Confirm PIN');
    this.error = page.getByRole('alert');
  }

  step(name: 'signin' | 'confirm' | 'pin' | 'download'): Locator {
    return this.page.locator(`[data-step="${name}"]`);
  }

  async signIn(username: string, password: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Set Up This Device' })).toBeVisible();
    await this.username.fill(username);
    await this.password.fill(password);
    await this.page.getByRole('button', { name: 'Continue' }).click();
  }

  async choosePin(pin: string): Promise<void> {
    await this.pin.fill(pin);
    await this.confirmPin.fill(pin);
    await this.page.getByRole('button', { name: 'Save PIN & Download' }).click();
  }

  /** The whole wizard for an account, ending on the sign-in screen. */
  async setUp(username: string, password: string, pin: string): Promise<void> {
    await this.signIn(username, password);
    await this.page.getByRole('button', { name: 'Confirm & Continue' }).click();
    await this.choosePin(pin);
    // The data is downloaded before this heading shows, hence the longer wait. No click follows
    // it: the wizard has to move on to the login address by itself.
    await expect(this.page.getByRole('heading', { name: 'Setup complete!' })).toBeVisible({ timeout: 15_000 });
    await expect(this.page).toHaveURL(/\/offline\/login$/);
  }
}
