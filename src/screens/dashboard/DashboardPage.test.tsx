import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { invoice, party, payment, product } from '../../test/builders';
import { DashboardPage } from './DashboardPage';

const insight = () => document.querySelector('[data-insight]')?.textContent;
/** Everything the screen shows except the insight line. */
const restOfScreen = (container: HTMLElement): string => {
  const copy = container.cloneNode(true);
  if (!(copy instanceof HTMLElement)) throw new Error('not an element');
  copy.querySelector('[data-insight]')?.remove();
  copy.querySelectorAll('[aria-pressed]').forEach((button) => {
    button.removeAttribute('aria-pressed');
    button.removeAttribute('class');
  });
  return copy.innerHTML;
};

async function seed() {
  await db.payments.bulkPut([payment({ type: 'RECEIVED', amount: 5000 }), payment({ type: 'RECEIVED', amount: 2500 }), payment({ type: 'PAID', amount: 1000 })]);
  await db.invoices.bulkPut([invoice({ type: 'SALE', total: 7500 }), invoice({ type: 'PURCHASE', total: 1000 })]);
  await db.parties.bulkPut([party(), party({ _deleted: 1 })]);
  await db.products.bulkPut([product({ stock: 5, minStock: 0 }), product({ stock: 6, minStock: 0 })]);
}

async function open() {
  const view = render(<DashboardPage />);
  expect(screen.getByRole('status')).toBeInTheDocument();
  await screen.findByRole('heading', { level: 1, name: 'Dashboard' });
  // The time of the last download is read on its own; the screen is whole once it shows.
  await screen.findByTestId('data-as-of');
  return { ...view, user: userEvent.setup() };
}

describe('DashboardPage', () => {
  it('shows the figures of the stored records on their cards', async () => {
    await seed();
    await open();
    const cards = [...document.querySelectorAll('[data-stat-card]')].map((c) => c.textContent);
    expect(cards).toEqual([
      `0.0%RevenuePKR ${(7500).toLocaleString()}vs. PKR 0 (prev period)`,
      `0.0%PurchasesPKR ${(1000).toLocaleString()}vs. PKR 0 (prev period)`,
      '0.0%Orders1vs. 0 (prev period)',
    ]);
    expect(document.querySelectorAll('[data-change="up"]')).toHaveLength(3);
    expect(document.querySelector('[data-parties-card]')).toHaveTextContent('Parties2Low Stock: 1');
    expect(insight()).toBe('Insight: Total Sales are 0.0% more than previous month');
    expect(screen.getByRole('button', { name: 'This Month' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a period button changes only the insight line, with no spinner', async () => {
    await seed();
    const { container, user } = await open();
    const before = restOfScreen(container);
    const reads = vi.spyOn(db.payments, 'toArray');
    await user.click(screen.getByRole('button', { name: 'Last Month' }));
    await waitFor(() => {
      expect(insight()).toBe('Insight: Total Sales are 0.0% more than previous last month');
    });
    await waitFor(() => {
      expect(reads).toHaveBeenCalled();
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Last Month' })).toHaveAttribute('aria-pressed', 'true');
    expect(restOfScreen(container)).toBe(before);
  });

  it('shows only the failure text when the tables cannot be read', async () => {
    vi.spyOn(db.invoices, 'toArray').mockRejectedValue(new Error('closed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<DashboardPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load data');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('reads in Urdu, the insight as an Urdu sentence', async () => {
    usePreferencesStore.setState({ language: 'ur' });
    await seed();
    render(<DashboardPage />);
    await screen.findByRole('heading', { level: 1, name: 'ڈیش بورڈ' });
    expect(insight()).toBe('جائزہ: کل فروخت پچھلی مدت کے مقابلے میں 0.0% زیادہ ہے۔');
    expect(document.querySelector('[data-stat-card="indigo"] [data-figure]')).toHaveTextContent(`\u2066${(7500).toLocaleString()}\u2069 روپے`);
  });
});
