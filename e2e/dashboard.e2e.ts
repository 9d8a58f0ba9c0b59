import type { Page } from '@playwright/test';
import type { Invoice, Party, Payment, Product } from '../src/data/records';
import { createAccount } from './adminCli';
import { expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { DashboardPage } from './pages/DashboardPage';
import { LoginPage } from './pages/LoginPage';
import { SetupPage } from './pages/SetupPage';
import { PHONE, ShellPage, WIDE, boxOf } from './pages/ShellPage';

const PIN = '7410';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const URDU_MONTHS = ['جنوری', 'فروری', 'مارچ', 'اپریل', 'مئی', 'جون', 'جولائی', 'اگست', 'ستمبر', 'اکتوبر', 'نومبر', 'دسمبر'];

/** The local calendar day `back` days before today, as the record's date and as the chart's label. The browser shares this machine's clock and zone. */
function day(back: number): { date: string; label: string; urduLabel: string } {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  const dd = String(d.getDate()).padStart(2, '0');
  return {
    date: `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${dd}`,
    label: `${MONTHS[d.getMonth()] ?? ''} ${dd}`,
    // A narrow chart puts the month over the day.
    urduLabel: `${URDU_MONTHS[d.getMonth()] ?? ''} ${dd}`,
  };
}

async function signedInDevice(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/offline/');
  await new SetupPage(page).setUp(username, password, PIN);
  await new LoginPage(page).signIn(username, PIN);
  await expect(page).toHaveURL(/\/offline\/app\/start$/);
}

/** Records of a few days of trading, written as the trading screens write them. */
async function trade(app: AppPage): Promise<void> {
  const now = new Date().toISOString();
  const customer: Party = { id: crypto.randomUUID(), name: 'Akbar Autos', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: now, updatedAt: now };
  const supplier: Party = { ...customer, id: crypto.randomUUID(), name: 'Volta Traders', type: 'SUPPLIER' };
  for (const party of [customer, supplier]) await app.putRecord('parties', party);
  const products: Product[] = [
    { id: crypto.randomUUID(), brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 5, minStock: 5, synced: 0, createdAt: now, updatedAt: now },
    { id: crypto.randomUUID(), brand: 'Volta', model: 'N100', costPrice: 15000, sellingPrice: 18000, stock: 20, minStock: 5, synced: 0, createdAt: now, updatedAt: now },
  ];
  for (const product of products) await app.putRecord('products', product);
  const payments: Payment[] = [
    { id: crypto.randomUUID(), partyId: customer.id, type: 'RECEIVED', amount: 5000, method: 'CASH', date: day(0).date, synced: 0, createdAt: now },
    { id: crypto.randomUUID(), partyId: customer.id, type: 'RECEIVED', amount: 2500, method: 'UBL', date: day(1).date, synced: 0, createdAt: now },
    { id: crypto.randomUUID(), partyId: supplier.id, type: 'PAID', amount: 1000, method: 'CASH', date: day(2).date, synced: 0, createdAt: now },
  ];
  for (const payment of payments) await app.putRecord('payments', payment);
  const invoice = (type: 'SALE' | 'PURCHASE', total: number, back: number): Invoice => ({
    id: crypto.randomUUID(), type, category: 'BATTERY', partyId: type === 'SALE' ? customer.id : supplier.id, date: day(back).date, total, discount: 0,
    status: 'PAID', items: [], synced: 0, createdAt: now,
  });
  for (const inv of [invoice('SALE', 20000, 6), invoice('SALE', 99000, 7), invoice('SALE', 11000, 0), invoice('PURCHASE', 18000, 3)]) await app.putRecord('invoices', inv);
}

test.describe('dashboard', () => {
  test('shows the figures and the chart of the records made, in English and in Urdu', async ({ server, page }) => {
    await page.setViewportSize(WIDE);
    const stamp = String(Date.now());
    const account = { username: `hina${stamp}`, password: 'hina-secret-1', name: 'Hina Aslam', role: 'ADMIN', permissions: [] };
    createAccount(server.dataDir, account, `Dashboard ${stamp}`);
    await signedInDevice(page, account.username, account.password);
    const app = new AppPage(page);
    await trade(app);
    const shell = new ShellPage(page);
    const dashboard = new DashboardPage(page);
    await shell.sidebar.locator('[data-sidebar-entry="dashboard"]').click();
    await dashboard.expectLoaded();

    await expect(dashboard.heading).toHaveText('Dashboard');
    await expect(dashboard.figure('indigo')).toHaveText('PKR 7,500');
    await expect(dashboard.figure('amber')).toHaveText('PKR 1,000');
    await expect(dashboard.figure('blue')).toHaveText('3');
    await expect(dashboard.partiesCard).toContainText('2');
    await expect(dashboard.partiesCard).toContainText('Low Stock: 1');
    await expect(dashboard.statCards.first()).toContainText('vs. PKR 0 (prev period)');
    await expect(dashboard.insight).toHaveText('Insight: Total Sales are 0.0% more than previous month');

    // The chart draws both series over the seven days ending today; the sale of seven days ago is left out.
    await expect(dashboard.seriesLine('#6366f1')).toHaveCount(1);
    await expect(dashboard.seriesLine('#f59e0b')).toHaveCount(1);
    await expect(dashboard.xTicks()).toHaveText([0, 1, 2, 3, 4, 5, 6].map((n) => day(6 - n).label));
    await expect(dashboard.yTicks()).toHaveText(['PKR 0k', 'PKR 5k', 'PKR 10k', 'PKR 15k', 'PKR 20k']);
    const [yTick, plot, first, last] = await Promise.all([boxOf(dashboard.yTicks().last()), boxOf(dashboard.chart), boxOf(dashboard.xTicks().first()), boxOf(dashboard.xTicks().last())]);
    expect(yTick.x).toBeLessThan(plot.x + plot.width / 2);
    expect(first.x).toBeLessThan(last.x);

    // A period only names the comparison.
    const cardsBefore = await dashboard.statCards.allTextContents();
    await dashboard.period('Last Month').click();
    await expect(dashboard.insight).toHaveText('Insight: Total Sales are 0.0% more than previous last month');
    await expect(dashboard.period('Last Month')).toHaveAttribute('aria-pressed', 'true');
    expect(await dashboard.statCards.allTextContents()).toEqual(cardsBefore);
    await expect(dashboard.xTicks()).toHaveText([0, 1, 2, 3, 4, 5, 6].map((n) => day(6 - n).label));

    // In Urdu, dark, on a phone: the sentence reads in Urdu order and the chart is mirrored.
    // The theme button is named in the language shown, so it is pressed first.
    await shell.themeButton.click();
    await shell.switchLanguage('ur');
    await expect(page.locator('html')).toHaveClass(/dark/);
    await page.setViewportSize(PHONE);
    await expect(dashboard.heading).toHaveText('ڈیش بورڈ');
    await expect(dashboard.insight).toHaveText('جائزہ: کل فروخت پچھلی مدت کے مقابلے میں 0.0% زیادہ ہے۔');
    await expect(dashboard.figure('indigo')).toHaveText('\u20667,500\u2069 روپے');
    // Isolated right to left, so the figure reads first, at the right, as everywhere else in Urdu.
    await expect(dashboard.yTicks().last()).toHaveText('\u2067\u206620\u2069 ہزار روپے\u2069');
    // Every day keeps its label on a phone, in Urdu month names; the oldest now stands at the right.
    await expect(dashboard.xTicks()).toHaveText([0, 1, 2, 3, 4, 5, 6].map((n) => day(6 - n).urduLabel));
    const [oldest, newest] = await Promise.all([boxOf(dashboard.xTicks().first()), boxOf(dashboard.xTicks().last())]);
    expect(oldest.x).toBeGreaterThan(newest.x);
    const [urduTick, urduPlot] = await Promise.all([boxOf(dashboard.yTicks().last()), boxOf(dashboard.chart)]);
    expect(urduTick.x).toBeGreaterThan(urduPlot.x + urduPlot.width / 2);
    // Nothing on the screen is wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });
});
