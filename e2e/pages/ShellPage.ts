/** Page model of the signed-in shell: sidebar, top bar, bottom bar, the toast stack and a floating button. */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { BASE } from './AppPage';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };

export class ShellPage {
  readonly layout: Locator;
  readonly sidebar: Locator;
  readonly sidebarEntries: Locator;
  readonly sectionLabel: Locator;
  readonly bottomNav: Locator;
  readonly quickActions: Locator;
  readonly syncChip: Locator;
  readonly menuButton: Locator;
  readonly themeButton: Locator;
  readonly fab: Locator;
  readonly toastStack: Locator;

  constructor(readonly page: Page) {
    this.layout = page.locator('[data-app-layout]');
    this.sidebar = page.locator('[data-sidebar]');
    this.sidebarEntries = this.sidebar.locator('[data-sidebar-entry]');
    this.sectionLabel = this.sidebar.getByText(/^(Workspace|ورک سپیس)$/);
    this.bottomNav = page.getByRole('navigation', { name: /^(Bottom navigation|نیچے کا مینیو)$/ });
    this.quickActions = page.locator('[data-quick-actions]');
    this.syncChip = page.locator('[data-chip]');
    this.menuButton = page.getByRole('button', { name: /^(Menu|مینیو)$/ });
    this.themeButton = page.getByRole('button', { name: 'Theme' });
    this.fab = page.locator('[data-fab]');
    this.toastStack = page.locator('[data-toast-stack]');
  }

  /** The stand-in list screen of the shell harness, inside the real shell. */
  async openHarness(): Promise<void> {
    await this.page.goto(`${BASE}/__harness/shell.html`);
    await expect(this.page.locator('[data-stand-in-list]')).toBeVisible();
  }

  async switchLanguage(to: 'ur' | 'en'): Promise<void> {
    await this.page.getByRole('button', { name: to === 'ur' ? 'Switch to Urdu' : 'Switch to English' }).click();
    await expect(this.page.locator('html')).toHaveAttribute('dir', to === 'ur' ? 'rtl' : 'ltr');
  }

  async viewportWidth(): Promise<number> {
    return this.page.evaluate(() => document.documentElement.clientWidth);
  }

  /** Measured in the page: the toast stack has no height while it is empty, and Playwright gives no box for that. */
  async toastStackBox(): Promise<Box> {
    return this.toastStack.evaluate((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    });
  }
}

export async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}
