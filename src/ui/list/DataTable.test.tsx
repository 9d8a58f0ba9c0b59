/*
 * Exercises a list's table, the page frame around it and the hook that reads its rows, each
 * rendered on its own. The table cases share one set of columns and two rows, chosen so that a
 * missing dictionary key, a hidden heading and a negative figure each leave a visible trace.
 * Checks go by role and text where a reader would notice the result, and by `data-` attributes or
 * classes where only the markup shows it. The hook case settles its promises by hand, so the test
 * decides which read finishes first.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DataTable } from './DataTable';
import type { Column } from './DataTable';
import { ListFrame } from './ListFrame';
import { useListRead } from './useListRead';

interface Row {
  id: string;
  name: string;
  amount: number;
}

/**
 * `no.such.key` has no dictionary entry, so its heading must come from `fallback`; the class
 * function turns only a negative amount red, which Bilal's -3 triggers and Noor's 5 does not.
 */
const columns: Column<Row>[] = [
  { title: 'common.name', fallback: 'Name', cell: (row) => row.name },
  { title: 'no.such.key', fallback: 'Amount', align: 'end', wideOnly: true, data: { 'data-amount': '' }, className: (row) => (row.amount < 0 ? 'text-red-600' : ''), cell: (row) => String(row.amount) },
  { title: 'table.actions', fallback: 'Actions', titleHidden: true, cell: () => <button type="button">Open</button> },
];
const rows: Row[] = [
  { id: 'a', name: 'Noor', amount: 5 },
  { id: 'b', name: 'Bilal', amount: -3 },
];
/**
 * Group 0 is the `thead`, group 1 the `tbody`. Role queries skip `aria-hidden` rows and throw when
 * none match, so this cannot see the blank row of a first read.
 */
const bodyRows = () => within(screen.getAllByRole('rowgroup')[1]).getAllByRole('row');

describe('DataTable', () => {
  it('draws the columns as given: headings from the dictionary in capitals, cells, alignment, phone-hidden columns and row data', () => {
    const opened = vi.fn();
    // `detail` gives `false` for row a, which draws no extra row, so Bilal stays at index 1 and
    // his details come at index 2.
    render(<DataTable columns={columns} rows={rows} rowKey={(row) => row.id} rowData={(row) => ({ 'data-row': row.id })} onRowClick={opened} detail={(row) => row.id === 'b' && `details of ${row.name}`} loading={false} empty="Nothing" />);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['NAME', 'AMOUNT', 'Actions']);
    expect(screen.getAllByRole('columnheader')[1]).toHaveClass('text-end', 'hidden', 'sm:table-cell');
    // The second row is open: its details follow it across every column.
    expect(bodyRows().map((row) => row.textContent)).toEqual(['Noor5Open', 'Bilal-3Open', 'details of Bilal']);
    expect(document.querySelector('[data-detail-row="b"] td')).toHaveAttribute('colspan', '3');
    const amount = within(bodyRows()[1]).getAllByRole('cell')[1];
    expect(amount).toHaveAttribute('data-amount');
    expect(amount).toHaveClass('text-end', 'text-red-600');
    // The button has no handler of its own: the click has to bubble up to the `tr` for
    // `onRowClick` to run.
    fireEvent.click(within(bodyRows()[0]).getByRole('button', { name: 'Open' }));
    expect(opened).toHaveBeenCalledWith(rows[0]);
    expect(bodyRows()[0]).toHaveAttribute('data-row', 'a');
    expect(screen.queryByText('Nothing')).toBeNull();
  });

  it.each([
    // Before the first rows: a blank row under the spinner, no "nothing here" yet.
    { state: 'first read', loading: true, shown: [] as Row[], empty: false, cover: true },
    { state: 'nothing found', loading: false, shown: [] as Row[], empty: true, cover: false },
    // Reading the next page keeps the rows shown before under the cover.
    { state: 'next read', loading: true, shown: rows, empty: false, cover: true },
  ])('$state: empty row $empty, loading cover $cover', ({ loading, shown, empty, cover }) => {
    render(<DataTable columns={columns} rows={shown} rowKey={(row) => row.id} loading={loading} empty="Nothing here" />);
    expect(screen.queryByText('Nothing here') !== null).toBe(empty);
    // A missing cell gives `undefined`, turned into `null` here so that one comparison serves both
    // outcomes.
    expect(document.querySelector('[data-empty]')?.getAttribute('colspan') ?? null).toBe(empty ? '3' : null);
    expect(document.querySelector('[data-loading-cover]') !== null).toBe(cover);
    // With no rows the body still holds one, either the blank row or the empty message; with two
    // rows it holds two and no filler.
    expect(document.querySelectorAll('tbody tr')).toHaveLength(Math.max(shown.length, 1));
  });
});

describe('ListFrame', () => {
  it('heads the list with its title and buttons, and pages it only when there is more than one page', () => {
    const turn = vi.fn();
    const { rerender } = render(
      <ListFrame title="Parties" subtitle="Customers and suppliers" actions={<button type="button">Add</button>} paging={{ page: 1, pages: 3, onPageChange: turn }}>
        <p>the list</p>
      </ListFrame>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Parties');
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
    expect(document.querySelector('[data-pager]')).toHaveTextContent('Page 1 of 3');
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(turn).toHaveBeenCalledWith(2);
    // `paging` is still passed, so the frame still renders `Pager`; with one page it is the pager
    // itself that must draw nothing.
    rerender(
      <ListFrame title="Parties" paging={{ page: 1, pages: 1, onPageChange: turn }}>
        <p>the list</p>
      </ListFrame>,
    );
    expect(document.querySelector('[data-pager]')).toBeNull();
  });
});

describe('useListRead', () => {
  it('keeps the newest read when an older one finishes later, and loads until the newest has settled', async () => {
    const answers: Record<string, (value: string) => void> = {};
    // Each call makes a new function, and the hook compares reads by identity. Both are therefore
    // made once, outside the render callback; a new one per render would restart the read every
    // time.
    const reader = (name: string) => () => new Promise<string>((resolve) => (answers[name] = resolve));
    const first = reader('first');
    const second = reader('second');
    const { result, rerender } = renderHook(({ read }) => useListRead(read, 'none', 'Failed:'), { initialProps: { read: first } });
    expect(result.current).toEqual({ value: 'none', loading: true });
    rerender({ read: second });
    await act(async () => {
      answers.second('page 2');
      await Promise.resolve();
    });
    // The switch to `second` already marked the first read as unwanted, so its answer is dropped.
    // Otherwise the value would go back to 'page 1' and `loading` to true, as the settled read
    // would no longer be the current one.
    await act(async () => {
      answers.first('page 1');
      await Promise.resolve();
    });
    expect(result.current).toEqual({ value: 'page 2', loading: false });
  });
});
