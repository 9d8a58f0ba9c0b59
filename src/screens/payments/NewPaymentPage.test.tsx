/*
 * Drives the payment page as a user would: choose a party, fill in the amount and perhaps scrap,
 * submit, answer the question, then look at the toast, the receipt and the database. The form is
 * rendered in a memory router over three seeded parties, and the small helpers look elements up
 * afresh on each call, so they follow the page as it changes. Balances and counts are read from
 * the real local tables, so recordPayment runs unmocked behind the page.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase';
import { RECEIPT_AREA_ID } from '../../documents/receiptContent';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { useToastStore } from '../../shell/toastStore';
import { party } from '../../test/builders';
import { NewPaymentPage } from './NewPaymentPage';

/**
 * Seeds the parties before rendering, because the page reads them once when it mounts. The third
 * is marked deleted and must not turn up in the picker.
 */
async function renderForm() {
  await db.parties.bulkAdd([
    party({ id: 'p-1', name: 'Akbar Autos', type: 'CUSTOMER', balance: 12_000 }),
    party({ id: 'p-2', name: 'Noor Batteries', type: 'SUPPLIER', balance: 0 }),
    party({ id: 'p-3', name: 'Old Traders', type: 'SUPPLIER', balance: 5, _deleted: 1 }),
  ]);
  // The page calls useNavigate, which throws outside a router.
  const router = createMemoryRouter([{ path: '/app/payments/new', element: <NewPaymentPage /> }], { initialEntries: ['/app/payments/new'] });
  render(<RouterProvider router={router} />);
  const user = userEvent.setup();
  return { user };
}

/**
 * The payment mode is a select and has the combobox role too, so the name is needed to tell them
 * apart.
 */
const picker = () => screen.getByRole('combobox', { name: 'Select Party / Customer / Supplier' });
/**
 * Reads the whole document and gives an empty array when no option is rendered, which is how the
 * tests see that the list is closed.
 */
const options = () => [...document.querySelectorAll('[data-party-option]')].map((o) => o.textContent);
/**
 * Matches the label of either payment type, and throws once the receipt buttons have replaced the
 * submit button.
 */
const submit = () => screen.getByRole('button', { name: /^Confirm (Pay \(in\)|Paid \(Out\))$/ });
const amountField = () => screen.getByLabelText('Amount *');
/**
 * Drops the other fields of a toast, so that toEqual compares just the text and the kind.
 */
const toasts = () => useToastStore.getState().toasts.map(({ message, type }) => ({ message, type }));

/**
 * The options show names in capitals, hence the match without regard to case; it is tied to the
 * start because type and balance follow the name in the same text.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(picker());
  await user.click(await screen.findByRole('option', { name: new RegExp(`^${name}`, 'i') }));
}

describe('NewPaymentPage', () => {
  it('the picker lists live parties by name or type, labels balances, and a change of text drops the choice', async () => {
    const { user } = await renderForm();
    expect(submit()).toBeDisabled();
    await user.click(picker());
    // The parties arrive from an asynchronous read, so the list may still be empty right after the
    // click.
    await waitFor(() => {
      expect(options()).toEqual(['AKBAR AUTOSCUSTOMERPKR 12,000Receivable', 'NOOR BATTERIESSUPPLIERPKR 0Payable']);
    });
    // Neither live name contains these letters, so the one match comes from the type SUPPLIER.
    await user.type(picker(), 'supp');
    expect(options()).toEqual(['NOOR BATTERIESSUPPLIERPKR 0Payable']);
    // Typing appends, so the search text is now "suppxyz" and matches nothing.
    await user.type(picker(), 'xyz');
    expect(screen.getByText('No parties found')).toBeVisible();

    await user.clear(picker());
    await choose(user, 'Akbar Autos');
    expect(picker()).toHaveValue('Akbar Autos');
    expect(options()).toEqual([]);
    const strip = document.querySelector('[data-party-strip]');
    expect(strip).toHaveTextContent('Target: Akbar AutosBalance: PKR 12,000');
    expect(submit()).toBeEnabled();

    // The text becomes "Akbar Autoss". It no longer names the chosen party, so the choice, its
    // strip and the submit button's enabled state must all go.
    await user.type(picker(), 's');
    expect(submit()).toBeDisabled();
    expect(screen.queryByText(/Target:/)).toBeNull();
    // A press outside the picker closes its list.
    await user.click(screen.getByText('Transaction Type'));
    expect(options()).toEqual([]);
  });

  it('receiving 1,000 with 20 kg at 150: the question, the toast, the receipt buttons and the emptied fields', async () => {
    const { user } = await renderForm();
    await choose(user, 'Akbar Autos');
    await user.selectOptions(screen.getByLabelText('Payment Mode'), 'UBL');
    expect(within(screen.getByLabelText('Payment Mode')).getAllByRole('option').map((o) => o.textContent)).toEqual(['💵 Cash in Hand', '🏛\u{FE0F} UBL Bank', '📱 JazzCash / EasyPaisa']);
    await user.type(amountField(), '1000');
    await user.click(screen.getByRole('button', { name: 'Adjust Scrap / Battery' }));
    await user.type(screen.getByLabelText('Scrap Weight (KG)'), '20');
    await user.type(screen.getByLabelText('Rate per KG'), '150');
    expect(screen.getByText('Purchase Invoice will be generated')).toBeVisible();
    expect(document.querySelector('[data-scrap-value]')).toHaveTextContent('PKR 3,000');
    // No receipt exists before a save; the area appears only with the snapshot the save takes.
    expect(document.getElementById(RECEIPT_AREA_ID)).toBeNull();

    await user.click(submit());
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Confirm Transaction (Offline)')).toBeVisible();
    expect(dialog).toHaveTextContent('Are you sure you want to receive payment (in) of PKR 1,000 for Akbar Autos? This also includes a scrap adjustment of PKR 3,000.');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    await waitFor(() => {
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });
    expect(toasts()).toEqual([{ message: 'Pay (In) Added Offline and Scrap Adjusted', type: 'success' }]);
    // The scrap is recorded as an invoice and not as a second payment, so one row is right.
    expect(await db.payments.count()).toBe(1);
    // Both parts lower what the customer owes: 12,000 - 1,000 - 20 x 150 = 8,000.
    expect((await db.parties.get('p-1'))?.balance).toBe(8000);
    // The strip shows the balance the save left.
    await waitFor(() => {
      expect(document.querySelector('[data-strip-balance]')).toHaveTextContent('PKR 8,000');
    });
    expect(screen.queryByRole('button', { name: /^Confirm/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'PDF' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'IMG' })).toBeVisible();
    expect(document.getElementById(RECEIPT_AREA_ID)).toHaveTextContent('Scrap Adjustment (20kg @ 150/kg)');
    // An empty number input reports null here, not an empty string.
    expect(amountField()).toHaveValue(null);
    expect(screen.queryByLabelText('Scrap Weight (KG)')).toBeNull();
    // Party and payment mode outlive the save, ready for the next entry, while amount and scrap
    // are emptied.
    expect(picker()).toHaveValue('Akbar Autos');
    expect(screen.getByLabelText('Payment Mode')).toHaveValue('UBL');

    // Dropping the snapshot brings the submit button back and takes the receipt area away.
    await user.click(screen.getByRole('button', { name: 'New' }));
    expect(submit()).toBeVisible();
    expect(document.getElementById(RECEIPT_AREA_ID)).toBeNull();
  });

  it('paying out speaks of making a payment; a failed save keeps the values and offers no receipt', async () => {
    const { user } = await renderForm();
    await choose(user, 'Noor Batteries');
    await user.click(screen.getByRole('radio', { name: 'Paid (Out)' }));
    await user.type(amountField(), '5000');
    await user.click(submit());
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Are you sure you want to make payment (out) of PKR 5,000 for Noor Batteries?');
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).toHaveAttribute('data-variant', 'danger');

    // Removes the party behind the open dialog, so the save fails on a record the page still holds
    // in its state.
    await db.parties.delete('p-2');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => {
      expect(toasts()).toEqual([{ message: 'An error occurred while saving', type: 'error' }]);
    });
    expect(logged).toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The fields are emptied only after a successful save, so the user can try again without
    // retyping.
    expect(amountField()).toHaveValue(5000);
    expect(screen.queryByRole('button', { name: 'PDF' })).toBeNull();
    expect(await db.payments.count()).toBe(0);
  });

  // The figures are expected between U+2066 and U+2069, the marks that isolate left-to-right text,
  // so that the digits keep their order inside the Urdu sentence.
  it.each([
    ['RECEIVED', false, 'کیا آپ واقعی Akbar Autos سے \u20661,000\u2069 روپے وصول کرنا چاہتے ہیں؟', 'وصولی آف لائن درج ہو گئی'],
    ['PAID', true, 'کیا آپ واقعی Akbar Autos کو \u20661,000\u2069 روپے ادا کرنا چاہتے ہیں؟ اس میں \u20663,000\u2069 روپے کے اسکریپ کی کٹوتی بھی شامل ہے۔', 'ادائیگی آف لائن درج ہو گئی اور اسکریپ منہا ہو گیا'],
  ])('in Urdu, a %s payment (scrap %s) asks one whole Urdu sentence and toasts in Urdu', async (type, scrap, question, toast) => {
    usePreferencesStore.setState({ language: 'ur' });
    const { user } = await renderForm();
    await user.click(screen.getByRole('combobox', { name: 'پارٹی / گاہک / سپلائر منتخب کریں' }));
    await user.click(await screen.findByRole('option', { name: /^AKBAR AUTOS/ }));
    // RECEIVED is the page's starting type, so only the other case needs a click.
    if (type === 'PAID') await user.click(screen.getByRole('radio', { name: 'ادائیگی (خرچ)' }));
    await user.type(screen.getByLabelText('رقم *'), '1000');
    if (scrap) {
      await user.click(screen.getByRole('button', { name: 'اسکریپ / پرانی بیٹری منہا کریں' }));
      await user.type(screen.getByLabelText('اسکریپ کا وزن (کلو)'), '20');
      await user.type(screen.getByLabelText('ریٹ فی کلو'), '150');
    }
    // This label ends in the same words as the dialog's button, which the exact name used further
    // down tells apart from it.
    await user.click(screen.getByRole('button', { name: /کی تصدیق کریں$/ }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent(question);
    await user.click(within(dialog).getByRole('button', { name: 'تصدیق کریں' }));
    await waitFor(() => {
      expect(toasts()).toEqual([{ message: toast, type: 'success' }]);
    });
    expect(screen.getByRole('button', { name: 'تصویر' })).toBeVisible();
  });
});
