// A device set up online and then cut off before any screen was opened a second time: every screen and document
// must come from what the worker stored at install, since no controlled page ever asked for those files.
import { test as base, expect } from '@playwright/test';
import type { Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { readBuildFileList } from './buildFiles';
import { AppPage, BASE } from './pages/AppPage';
import { InventoryPage, downloadedPdfText } from './pages/InventoryPage';
import { LoginPage } from './pages/LoginPage';
import { SetupPage } from './pages/SetupPage';
import { ShellPage, WIDE } from './pages/ShellPage';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

const test = base.extend<{ own: TestServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructuring pattern here, even when no fixture is used.
  own: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ own }, use) => {
    await use(own.url);
  },
});

const NABEEL = { username: 'nabeel', password: 'nabeel-secret-1', name: 'Nabeel Shah', role: 'ADMIN', permissions: [] };
const PIN = '4826';

test('after set-up the inventory, its export dialog and the stock list PDF work with no network, in English and Urdu', async ({ own, page, context }) => {
  createAccount(own.dataDir, NABEEL);
  await page.setViewportSize(WIDE);
  await page.goto(`${BASE}/`);
  await new SetupPage(page).setUp(NABEEL.username, NABEEL.password, PIN);
  await new LoginPage(page).signIn(NABEEL.username, PIN);
  await expect(page).toHaveURL(/\/offline\/app\/start$/);

  const now = new Date().toISOString();
  const product: Product = {
    id: crypto.randomUUID(), brand: 'Volta', model: 'NS70', category: 'Automotive', capacity: '70', voltage: '12', costPrice: 9000, sellingPrice: 11500,
    stock: 4, minStock: 5, synced: 0, createdAt: now, updatedAt: now,
  };
  await new AppPage(page).putRecord('products', product);

  // The worker's install has run by the time it is ready; what it stored is all there will be.
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const cache = await caches.open('kelvora-offline-v2');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(cached).toEqual(expect.arrayContaining(readBuildFileList()));

  // Offline without a reload, then the tab is closed and the app opened afresh.
  await context.setOffline(true);
  await page.close();
  const tab = await context.newPage();
  await tab.setViewportSize(WIDE);
  await tab.goto(`${BASE}/app/inventory`);
  const list = new InventoryPage(tab);
  await list.expectLoaded();
  await expect(list.row('Volta NS70').getByText('Low')).toBeVisible();

  await list.exportButton.click();
  await expect(list.summary).toHaveText('Generating PDF for ALL 1 items.');
  const english = tab.waitForEvent('download');
  await list.dialog.getByRole('button', { name: 'Download PDF' }).click();
  const englishFile = await english;
  expect(englishFile.suggestedFilename()).toBe('inventory-report.pdf');
  const englishText = await downloadedPdfText(englishFile);
  expect(englishText).toContain('INVENTORY REPORT');
  expect(englishText).toMatch(/Volta\s+NS70\s+Automotive\s+70Ah\s+4\s+11,500/);

  // The Urdu file needs the embedded face, another chunk no page had asked for.
  await new ShellPage(tab).switchLanguage('ur');
  await list.exportButton.click();
  const urdu = tab.waitForEvent('download');
  await list.dialog.getByRole('button', { name: 'پی ڈی ایف ڈاؤن لوڈ کریں' }).click();
  expect(await downloadedPdfText(await urdu)).toContain('انوینٹری رپورٹ');
  await context.setOffline(false);
});
