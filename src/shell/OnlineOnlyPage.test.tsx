/*
 * Checks the placeholder page in a memory router: its words and reading direction in English and
 * Urdu, its back button, and the replacement of the fixed sentence by a translated one. The
 * language is set in the preferences store, the same state the page's texts and direction follow.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { usePreferencesStore } from '../i18n/preferencesStore';
import type { Language } from '../i18n/preferencesStore';
import { OnlineOnlyPage } from './OnlineOnlyPage';

describe('OnlineOnlyPage', () => {
  it.each<[Language, string, string, string, string, string]>([
    [
      'en',
      'ltr',
      'Reports',
      'This feature is currently available only in the online version. Log in online to access this feature.',
      'Not available offline',
      'Go Back',
    ],
    ['ur', 'rtl', 'رپورٹس', 'یہ فیچر ابھی صرف آن لائن ورژن میں دستیاب ہے۔ آن لائن لاگ ان کریں اس فیچر تک رسائی کے لیے۔', 'آف لائن میں دستیاب نہیں', 'واپس جائیں'],
  ])('in %s reads %s and goes one step back', async (language, dir, heading, sentence, pill, back) => {
    const user = userEvent.setup();
    // Set before rendering, so that the first drawing is already in the language under test.
    usePreferencesStore.setState({ language });
    // With two initial entries and no index given, the router starts on the last one, the reports
    // page. Sales lies one step behind it, which gives the back button somewhere to go.
    const router = createMemoryRouter([{ path: '/app/sales', element: <p>Sales</p> }, { path: '/app/reports', element: <OnlineOnlyPage titleKey="nav.reports" /> }], {
      initialEntries: ['/app/sales', '/app/reports'],
    });
    render(<RouterProvider router={router} />);

    expect(screen.getByRole('heading', { name: heading }).closest('section')).toHaveAttribute('dir', dir);
    expect(screen.getByText(sentence)).toBeInTheDocument();
    expect(screen.getByText(pill)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: back }));
    // The router may settle the new location after the click has returned, so the path is waited
    // for.
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/app/sales');
    });
  });

  it('shows the sentence of its description key instead of the fixed one', () => {
    const router = createMemoryRouter([{ path: '/', element: <OnlineOnlyPage titleKey="nav.users" descriptionKey="nav.salesDesc" /> }]);
    render(<RouterProvider router={router} />);
    expect(screen.getByText('Create & view invoices')).toBeInTheDocument();
    expect(screen.queryByText(/available only in the online version/)).not.toBeInTheDocument();
  });
});
