/*
 * Renders the dashboard over records seeded into the local database and compares the text a user
 * would read. Dates are worked out from the current day, so the records fall in this month and the
 * last one whenever the tests run. The usual path is to seed, render, wait for the figures and
 * then read cards and insight through their data attributes. Language and seeds must be set before
 * rendering, since the page reads its figures when it mounts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { invoice, party, payment, product } from '../../test/builders';
import { localDayKey } from '../../ui/recordTime';
import { DashboardPage } from './DashboardPage';

const insight = () => document.querySelector('[data-insight]')?.textContent;
/**
 * textContent joins badge, title, amount and comparison without spaces, which is why the expected
 * strings run together.
 */
const card = (name: string) => document.querySelector(`[data-stat-card="${name}"]`)?.textContent;
const n = (value: number) => value.toLocaleString();

// Today, and the middle of last month: this month's and last month's records whatever day the tests run.
const now = new Date();
const today = localDayKey(now);
/**
 * Day 15 exists in every month, so the date cannot roll over as a 31st could, and in January the
 * month of -1 becomes December of the year before.
 */
const lastMonth = localDayKey(new Date(now.getFullYear(), now.getMonth() - 1, 15));

async function seed() {
  await db.payments.bulkPut([payment({ type: 'RECEIVED', amount: 5000, date: today }), payment({ type: 'RECEIVED', amount: 2500, date: lastMonth }), payment({ type: 'PAID', amount: 1000, date: lastMonth })]);
  // Sales of 12000 against 8000 give 4000 / 8000 = 50.0% more; purchases have nothing last month,
  // so their badge reads new instead of a percentage.
  await db.invoices.bulkPut([invoice({ type: 'SALE', total: 12000, date: today }), invoice({ type: 'SALE', total: 8000, date: lastMonth }), invoice({ type: 'PURCHASE', total: 440000, date: today })]);
  await db.parties.bulkPut([party(), party({ _deleted: 1 })]);
  // With a minimum of 0, the expected count of 1 puts the low-stock limit between these two: 5
  // counts as low and 6 does not.
  await db.products.bulkPut([product({ stock: 5, minStock: 0 }), product({ stock: 6, minStock: 0 })]);
}

async function open() {
  const view = render(<DashboardPage />);
  // The first drawing is always the spinner, because the figures arrive from an asynchronous read.
  expect(screen.getByRole('status')).toBeInTheDocument();
  await screen.findByRole('heading', { level: 1, name: 'Dashboard' });
  // The time of the last download is read on its own; the screen is whole once it shows.
  await screen.findByTestId('data-as-of');
  return { ...view, user: userEvent.setup() };
}

describe('DashboardPage', () => {
  it('shows this month against last month on every card, and a period button recomputes them without a spinner', async () => {
    await seed();
    const { user } = await open();
    expect(card('sales')).toBe(`50.0%SalesPKR ${n(12000)}vs. PKR ${n(8000)} last month`);
    expect(card('received')).toBe(`100.0%Money receivedPKR ${n(5000)}vs. PKR ${n(2500)} last month`);
    expect(card('purchases')).toBe(`newPurchasesPKR ${n(440000)}vs. PKR 0 last month`);
    expect(card('paid')).toBe(`100.0%Money paidPKR 0vs. PKR ${n(1000)} last month`);
    // The badge shows 100.0% without a sign, for a rise and a fall alike, so the direction has to
    // be checked on the attribute.
    expect(document.querySelector('[data-stat-card="paid"] [data-change]')).toHaveAttribute('data-change', 'down');
    expect(document.querySelector('[data-parties-card]')).toHaveTextContent('Parties1Low Stock: 1');
    expect(insight()).toBe('Insight: Sales this month: 50.0% more than last month.');
    expect(screen.getByRole('button', { name: 'This Month' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Last Month' }));
    // The old cards stay up until the new read ends, so the text has to be waited for. Last month
    // is now compared with an unseeded month, which makes its sales new.
    await waitFor(() => {
      expect(card('sales')).toBe(`newSalesPKR ${n(8000)}vs. PKR 0 the month before`);
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(insight()).toBe(`Insight: Sales last month: PKR ${n(8000)}, with none the month before.`);
    expect(document.querySelector('[data-chart-period]')).toHaveTextContent('Sales vs Purchases, last month');
  });

  it('shows only the failure text when the tables cannot be read', async () => {
    vi.spyOn(db.invoices, 'toArray').mockRejectedValue(new Error('closed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<DashboardPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load data');
    // The page title is drawn only with loaded figures, so its absence shows that the failure text
    // replaced the whole screen.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('reads in Urdu, the insight as an Urdu sentence', async () => {
    usePreferencesStore.setState({ language: 'ur' });
    await seed();
    render(<DashboardPage />);
    await screen.findByRole('heading', { level: 1, name: 'ڈیش بورڈ' });
    expect(insight()).toBe('جائزہ: اس مہینے کی فروخت پچھلے مہینے سے 50.0% زیادہ رہی۔');
    // The two escapes are invisible Unicode isolates that keep the number left-to-right inside the
    // Urdu text; the comparison fails without them.
    expect(card('sales')).toBe(`50.0%فروخت\u2066${n(12000)}\u2069 روپےپچھلے مہینے میں: \u2066${n(8000)}\u2069 روپے`);
  });
});
