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

/** A local calendar day as the record's date and as the chart's label. The browser shares this machine's clock and zone. */
function labelled(d: Date): { date: string; label: string; urduLabel: string } {
  const dd = String(d.getDate()).padStart(2, '0');
  return {
    date: `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${dd}`,
    label: `${MONTHS[d.getMonth()] ?? ''} ${dd}`,
    // A narrow chart puts the month over the day.
    urduLabel: `${URDU_MONTHS[d.getMonth()] ?? ''} ${dd}`,
  };
}
const now = new Date();
const TODAY = labelled(now);
/** The middle of last month: never inside this week, whatever day the test runs. */
const LAST_MONTH = labelled(new Date(now.getFullYear(), now.getMonth() - 1, 15));
/** Monday to Sunday of this week. */
const WEEK = Array.from({ length: 7 }, (_, i) => labelled(new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) + i)));
const n = (value: number): string => value.toLocaleString('en-US');

async function signedInDevice(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/offline/');
  await new SetupPage(page).setUp(username, password, PIN);
  await new LoginPage(page).signIn(username, PIN);
  await expect(page).toHaveURL(/\/offline\/app\/start$/);
}

/** Records of this month and last month, written as the trading screens write them. */
async function trade(app: AppPage): Promise<void> {
  const stamp = new Date().toISOString();
  const customer: Party = { id: crypto.randomUUID(), name: 'Akbar Autos', type: 'CUSTOMER', balance: 0, synced: 0, createdAt: stamp, updatedAt: stamp };
  const supplier: Party = { ...customer, id: crypto.randomUUID(), name: 'Volta Traders', type: 'SUPPLIER' };
  for (const party of [customer, supplier]) await app.putRecord('parties', party);
  const products: Product[] = [
    { id: crypto.randomUUID(), brand: 'Volta', model: 'NS70', costPrice: 9000, sellingPrice: 11000, stock: 5, minStock: 5, synced: 0, createdAt: stamp, updatedAt: stamp },
    { id: crypto.randomUUID(), brand: 'Volta', model: 'N100', costPrice: 15000, sellingPrice: 18000, stock: 20, minStock: 5, synced: 0, createdAt: stamp, updatedAt: stamp },
  ];
  for (const product of products) await app.putRecord('products', product);
  const pay = (type: 'RECEIVED' | 'PAID', amount: number, date: string): Payment => ({
    id: crypto.randomUUID(), partyId: type === 'RECEIVED' ? customer.id : supplier.id, type, amount, method: 'CASH', date, synced: 0, createdAt: stamp,
  });
  for (const payment of [pay('RECEIVED', 6000, TODAY.date), pay('RECEIVED', 4000, LAST_MONTH.date), pay('PAID', 1000, LAST_MONTH.date), pay('PAID', 3000, TODAY.date)]) {
    await app.putRecord('payments', payment);
  }
  const invoice = (type: 'SALE' | 'PURCHASE', total: number, date: string): Invoice => ({
    id: crypto.randomUUID(), type, category: 'BATTERY', partyId: type === 'SALE' ? customer.id : supplier.id, date, total, discount: 0,
    status: 'PAID', items: [], synced: 0, createdAt: stamp,
  });
  const invoices = [invoice('SALE', 15000, TODAY.date), invoice('SALE', 10000, TODAY.date), invoice('SALE', 20000, LAST_MONTH.date), invoice('PURCHASE', 440000, TODAY.date)];
  for (const inv of invoices) await app.putRecord('invoices', inv);
}

test.describe('dashboard', () => {
  test('compares this month with last month on every card, follows the chosen period, in English and in Urdu', async ({ server, page }) => {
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

    // This month: sales 25,000 against 20,000 (+25 %), received 6,000 against 4,000 (+50 %),
    // purchases 440,000 against nothing, paid 3,000 against 1,000 (+200 %).
    await expect(dashboard.heading).toHaveText('Dashboard');
    await expect(dashboard.card('sales')).toHaveText(`25.0%SalesPKR ${n(25000)}vs. PKR ${n(20000)} last month`);
    await expect(dashboard.card('received')).toHaveText(`50.0%Money receivedPKR ${n(6000)}vs. PKR ${n(4000)} last month`);
    await expect(dashboard.card('purchases')).toHaveText(`newPurchasesPKR ${n(440000)}vs. PKR 0 last month`);
    await expect(dashboard.card('paid')).toHaveText(`200.0%Money paidPKR ${n(3000)}vs. PKR ${n(1000)} last month`);
    await expect(dashboard.card('orders')).toHaveText('0.0%Orders0vs. 0 last month');
    await expect(dashboard.partiesCard).toContainText('2');
    await expect(dashboard.partiesCard).toContainText('Low Stock: 1');
    await expect(dashboard.insight).toHaveText('Insight: Sales this month: 25.0% more than last month.');
    // The month is charted by day, from its first.
    await expect(dashboard.seriesLine('#6366f1')).toHaveCount(1);
    await expect(dashboard.seriesLine('#f59e0b')).toHaveCount(1);
    await expect(dashboard.xTicks().first()).toHaveText(`${MONTHS[now.getMonth()] ?? ''} 01`);
    const [yTick, plot] = await Promise.all([boxOf(dashboard.yTicks().last()), boxOf(dashboard.chart)]);
    expect(yTick.x).toBeLessThan(plot.x + plot.width / 2);

    // Last month against the month before, which had nothing.
    await dashboard.period('Last Month').click();
    await expect(dashboard.period('Last Month')).toHaveAttribute('aria-pressed', 'true');
    await expect(dashboard.card('sales')).toHaveText(`newSalesPKR ${n(20000)}vs. PKR 0 the month before`);
    await expect(dashboard.card('received')).toHaveText(`newMoney receivedPKR ${n(4000)}vs. PKR 0 the month before`);
    await expect(dashboard.card('purchases')).toHaveText('0.0%PurchasesPKR 0vs. PKR 0 the month before');
    await expect(dashboard.insight).toHaveText(`Insight: Sales last month: PKR ${n(20000)}, with none the month before.`);

    // This week: today's records against last week's, which had none; the chart runs Monday to Sunday.
    await dashboard.period('This Week').click();
    await expect(dashboard.card('sales')).toHaveText(`newSalesPKR ${n(25000)}vs. PKR 0 last week`);
    await expect(dashboard.xTicks()).toHaveText(WEEK.map((d) => d.label));

    // In Urdu, dark, on a phone: the sentence reads in Urdu order and the chart is mirrored.
    // The theme button is named in the language shown, so it is pressed first.
    await dashboard.period('This Month').click();
    await shell.themeButton.click();
    await shell.switchLanguage('ur');
    await expect(page.locator('html')).toHaveClass(/dark/);
    await page.setViewportSize(PHONE);
    await expect(dashboard.heading).toHaveText('ڈیش بورڈ');
    await expect(dashboard.insight).toHaveText('جائزہ: اس مہینے کی فروخت پچھلے مہینے سے 25.0% زیادہ رہی۔');
    await expect(dashboard.card('sales').locator('[data-figure]')).toHaveText(`\u2066${n(25000)}\u2069 روپے`);
    await expect(dashboard.card('sales').locator('[data-previous]')).toHaveText(`پچھلے مہینے میں: \u2066${n(20000)}\u2069 روپے`);
    await dashboard.period('یہ ہفتہ').click();
    // Every day of the week keeps its label on a phone, in Urdu month names; Monday now stands at the right.
    await expect(dashboard.xTicks()).toHaveText(WEEK.map((d) => d.urduLabel));
    const [oldest, newest] = await Promise.all([boxOf(dashboard.xTicks().first()), boxOf(dashboard.xTicks().last())]);
    expect(oldest.x).toBeGreaterThan(newest.x);
    const [urduTick, urduPlot] = await Promise.all([boxOf(dashboard.yTicks().last()), boxOf(dashboard.chart)]);
    expect(urduTick.x).toBeGreaterThan(urduPlot.x + urduPlot.width / 2);
    // Nothing on the screen is wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });
});
