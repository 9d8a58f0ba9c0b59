/** Page model of the inventory list, its export dialog, and the stock history screens. */
import { execFileSync } from 'node:child_process';
import { expect } from '@playwright/test';
import type { Download, Locator, Page } from '@playwright/test';

/**
 * Page model of the product list and its export dialog. Row and column helpers return locators, so
 * they can be made before the row or the dialog is on screen.
 */
export class InventoryPage {
  readonly main: Locator;
  readonly heading: Locator;
  readonly addButton: Locator;
  readonly exportButton: Locator;
  readonly search: Locator;
  readonly headers: Locator;
  readonly rows: Locator;
  readonly selectPage: Locator;
  readonly pager: Locator;
  readonly loadingCover: Locator;
  readonly dialog: Locator;
  readonly summary: Locator;

  constructor(readonly page: Page) {
    // The top bar has a search box of its own, so everything is looked up inside the screen.
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.addButton = this.main.locator('[data-add-product]');
    this.exportButton = this.main.locator('[data-export-products]');
    this.search = this.main.getByRole('searchbox');
    this.headers = this.main.getByRole('columnheader');
    this.rows = this.main.locator('[data-product-row]');
    this.selectPage = this.main.locator('[data-select-page]');
    this.pager = this.main.locator('[data-pager]');
    this.loadingCover = this.main.locator('[data-loading-cover]');
    // Looked up from the page, unlike the rest, so it is found even when the dialog is drawn
    // outside main.
    this.dialog = page.locator('[data-export-dialog]');
    this.summary = this.dialog.locator('[data-export-summary]');
  }

  /**
   * Matches a part of the row's text, ignoring case, so a short model name may give several rows.
   */
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  /**
   * Takes a row locator, usually from row(), and finds the checkbox within it, which keeps it
   * apart from the select-page box.
   */
  rowBox(row: Locator): Locator {
    return row.getByRole('checkbox');
  }

  /**
   * Column entries belong to the export dialog, so this finds nothing until the dialog is open.
   */
  column(name: string): Locator {
    return this.dialog.locator(`[data-column="${name}"]`);
  }

  async expectLoaded(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.loadingCover).toHaveCount(0);
  }

  async nextPage(): Promise<void> {
    // Relies on the order of the pager's buttons: the last one is taken to lead forward, so a
    // button added after it would be pressed instead.
    await this.pager.getByRole('button').last().click();
  }
}

/**
 * Locators for the stock history screens. The archive, movement and projection parts share this
 * one model, and a locator for a part that is not on screen simply matches nothing.
 */
export class ProductHistory {
  readonly main: Locator;
  readonly heading: Locator;
  readonly search: Locator;
  readonly totals: Locator;
  readonly cards: Locator;
  readonly movements: Locator;
  readonly movementCount: Locator;
  readonly exportButton: Locator;
  readonly projectionField: Locator;
  readonly projectionResult: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.search = this.main.getByRole('searchbox');
    this.totals = this.main.locator('[data-archive-totals]');
    this.cards = this.main.locator('[data-archive-card]');
    this.movements = this.main.locator('[data-movement]');
    this.movementCount = this.main.locator('[data-movement-count]');
    this.exportButton = this.main.locator('[data-export-ledger]');
    this.projectionField = this.main.locator('[data-projection] input');
    this.projectionResult = this.main.locator('[data-projection-result]');
  }
}

/** A downloaded PDF as poppler reads it, laid out, with Urdu presentation forms folded back and direction marks dropped. */
export async function downloadedPdfText(download: Download): Promise<string> {
  // path() waits for the download to finish, so the file is complete when it is read.
  const file = await download.path();
  // The closing '-' sends the text to standard output, which execFileSync returns. The pdftotext
  // program must be installed; if it is absent or exits with an error, this throws and the test
  // fails. -layout keeps columns apart with runs of blanks, which textLines relies on.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    .normalize('NFKC')
    .replace(/[\u202A-\u202E\u2066-\u2069]/g, '');
}

/** The text's lines with runs of blanks shown as " | ", blank lines left out. */
export function textLines(text: string): string[] {
  // Trimming comes before the replacement so that indentation does not become a leading bar: '
  // Volta NS70     10   500 ' gives 'Volta NS70 | 10 | 500'. The single blank inside the name
  // stays as it is.
  return text
    .split('\n')
    .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
    .filter((line) => line !== '');
}
