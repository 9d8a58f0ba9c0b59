/*
 * Drives the party list and the new-party form in a real browser, in three settings: offline, on a
 * phone, and in Urdu. Each test fixes the window size, signs in, and writes any records it needs
 * straight into the device's tables before it opens the list, so the first load already finds
 * them. Clicks and lookups go through the page objects, while the app fixture reads and writes the
 * stored records. The Urdu test measures where things are drawn, because mirrored text alone would
 * not prove a mirrored layout.
 */
import type { Party } from '../src/data/records';
import { expect, test } from './fixtures';
import { profileFixture } from './pages/AppPage';
import { NewPartyForm, PartiesPage } from './pages/PartiesPage';
import { PHONE, ShellPage, WIDE, boxOf } from './pages/ShellPage';

const NOW = '2026-01-15T10:20:30.123Z';
/**
 * The record counts as already synced, so seeding it adds nothing to the pending count. The
 * overrides are spread last and win, even when one is undefined.
 */
const stored = (id: string, over: Partial<Party> = {}): Party => ({ id, name: 'Akbar Autos', type: 'CUSTOMER', balance: 0, synced: 1, createdAt: NOW, updatedAt: NOW, ...over });

test.describe('parties', () => {
  test('a party added offline is listed at once, pending, and counted by the shell', async ({ app, page, context }) => {
    await page.setViewportSize(WIDE);
    const list = new PartiesPage(page);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    await app.putRecord('parties', stored('0-existing', { name: 'Noor Batteries', balance: -2000 }));
    await app.open('/app/parties');
    await list.expectLoaded();
    await expect(list.rows).toHaveCount(1);

    // The network is cut only after this wait, because the form, the save and the return to the
    // list all have to work without it.
    await app.untilOfflineReady();
    await context.setOffline(true);
    await expect(shell.syncChip).toHaveText('OFFLINE (0)');
    await list.addButton.click();
    await app.expectPath('/app/parties/new');
    const form = new NewPartyForm(page);
    // The blanks around the name and the phone are deliberate: the toast repeats the name as
    // typed, while the stored record must hold both values trimmed.
    await form.fill({ name: '  City Solar ', type: 'SUPPLIER', phone: ' 0300-1234567 ', address: 'Mall Road, Lahore' });
    await form.save.click();

    await app.expectPath('/app/parties');
    await expect(shell.toastStack).toContainText('Party "  City Solar " created');
    const row = list.row('City Solar');
    await expect(row).toContainText('Supplier');
    await expect(row).toContainText('0300-1234567');
    await expect(row).toContainText('Mall Road, Lahore');
    await expect(row).toContainText('PKR 0');
    await expect(list.rows).toHaveCount(2);
    await expect(shell.syncChip).toHaveText('OFFLINE (1)');
    await expect(page.locator('[data-banner="offline"]')).toContainText('1 unsaved');

    const parties = await app.readTable<Party>('parties');
    // The match is exact, so a name stored with its blanks would not be found, and the check below
    // would fail on undefined.
    const added = parties.find((p) => p.name === 'City Solar');
    expect(added).toMatchObject({ type: 'SUPPLIER', phone: '0300-1234567', address: 'Mall Road, Lahore', balance: 0, synced: 0, createdBy: 'sana' });
    // Pins the exact set of fields, so an extra or a lost one fails even if the values above
    // agree. The keys are sorted because their order in the record does not matter; the underscore
    // sorts before the lowercase letters.
    expect(Object.keys(added ?? {}).sort()).toEqual(['_seq', 'address', 'balance', 'createdAt', 'createdBy', 'id', 'name', 'phone', 'synced', 'type', 'updatedAt']);
    await context.setOffline(false);
  });

  test('on a phone the floating button adds a party and the header button is short', async ({ app, page }) => {
    await page.setViewportSize(PHONE);
    const list = new PartiesPage(page);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    await app.open('/app/parties');
    await list.expectLoaded();
    await expect(list.addButton).toHaveAccessibleName('Add');
    await expect(list.main.getByText('No data available')).toBeVisible();

    await expect(shell.fab).toHaveAttribute('title', 'Add Party');
    await shell.fab.click();
    await app.expectPath('/app/parties/new');
    await new NewPartyForm(page).fill({ name: 'Akbar Autos' });
    // Saves from the keyboard instead of the button, so focus must still be inside the form after
    // the fill.
    await page.keyboard.press('Enter');
    await app.expectPath('/app/parties');
    await expect(list.rows).toHaveCount(1);
    // The balance fits beside the name on a phone, with no sideways scrolling to reach it.
    await expect(list.rows.first().locator('[data-balance]')).toBeInViewport({ ratio: 1 });
    await expect(list.rows.first().getByRole('button', { name: 'Edit' })).toBeInViewport({ ratio: 1 });
  });

  test('in Urdu the list is mirrored, the balance keeps its sign before the digits, and paging and search still work', async ({ app, page }) => {
    await page.setViewportSize(WIDE);
    const list = new PartiesPage(page);
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    // Twenty-one parties are one more than the first page takes, which leaves Zafar Traders alone
    // on page two. The padded ids sort as text in the order they were made: p-02 comes before
    // p-10. Only the first party has a balance, and only the last has a phone.
    for (let i = 0; i < 21; i++) {
      await app.putRecord('parties', stored(`p-${String(i).padStart(2, '0')}`, { name: i === 20 ? 'Zafar Traders' : `Party ${String(i + 1)}`, balance: i === 0 ? 1500 : 0, phone: i === 20 ? '0321-5550000' : undefined }));
    }
    await app.open('/app/parties');
    await list.expectLoaded();
    await shell.switchLanguage('ur');

    await expect(list.heading).toHaveText('پارٹیاں');
    const [name, balance] = await Promise.all([boxOf(list.headers.first()), boxOf(list.headers.nth(3))]);
    // Both values are left edges, so a larger x means further right: the first column must stand
    // to the right of the fourth.
    expect(name.x).toBeGreaterThan(balance.x);
    const [heading, add] = await Promise.all([boxOf(list.heading), boxOf(list.addButton)]);
    expect(heading.x).toBeGreaterThan(add.x);
    await expect(list.search).toHaveAttribute('placeholder', 'تلاش کریں...');
    const [search, main] = await Promise.all([boxOf(list.search), boxOf(list.main)]);
    // The gap between the right edges of the screen and the search box. With edges at 1200 and
    // 1180 it is 20, which passes; a box left on the other side would be far beyond 40.
    expect(main.x + main.width - (search.x + search.width)).toBeLessThan(40);

    // The signed amount reads first, at the right, and stays "+1,500"; the rupee word follows it, to its left.
    const balanceCell = list.rows.first().locator('[data-balance]');
    await expect(balanceCell).toHaveText('\u2066+1,500\u2069 روپے');
    const drawn = await balanceCell.evaluate((cell) => {
      // Where each character is drawn, not where it stands in the text.
      const xOf = (node: Node, offset: number) => {
        // A range over one character gives that character's own box, which the text order cannot
        // tell in a right-to-left line.
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().x;
      };
      const [amount, word] = [...cell.querySelectorAll('span')].map((span) => span.firstChild);
      if (!word || !amount) throw new Error('balance cell without its two parts');
      // The figure's first character is the isolate that keeps it left to right.
      return { word: xOf(word, 0), sign: xOf(amount, 1), digit: xOf(amount, 2) };
    });
    // The plus sign must be drawn left of the 1, as in "+1,500", though the line around it runs
    // right to left.
    expect(drawn.sign).toBeLessThan(drawn.digit);
    expect(drawn.word).toBeLessThan(drawn.sign);

    await expect(list.pager).toHaveText('صفحہ 1 از 2');
    const [previous, next] = await Promise.all([boxOf(list.pager.getByRole('button').first()), boxOf(list.pager.getByRole('button').last())]);
    expect(previous.x).toBeGreaterThan(next.x);
    await list.pager.getByRole('button').last().click();
    await expect(list.pager).toHaveText('صفحہ 2 از 2');
    // A list of one pattern also demands exactly one row.
    await expect(list.rows).toHaveText([/Zafar Traders/]);

    // These digits occur only in the last party's phone, 0321-5550000, so the search covers phones
    // too. It is typed while page two is open, and the single hit must still show, with no pager.
    await list.search.fill('5550');
    await expect(list.pager).toBeHidden();
    await expect(list.rows).toHaveText([/Zafar Traders/]);
  });
});
