import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { useLocale } from '../../i18n/useLocale';
import { EmptyTableRow, LoadingCover } from '../TableStates';
import { CELL_PAD, LIST_CARD, THEAD, WIDE_ONLY } from './listStyles';

export type ColumnAlign = 'start' | 'end' | 'center';

/** One column of a `DataTable`: its heading and how each row fills its cell. */
export interface Column<T> {
  /** Dictionary key of the heading, shown in capitals, and the English text used when the key is missing. */
  title: string;
  fallback: string;
  /** The heading is read out, as written, but not shown: a column of buttons that speak for themselves. */
  titleHidden?: boolean;
  /** Drawn in place of the heading's text, such as a box that selects the page. */
  header?: ReactNode;
  cell: (row: T) => ReactNode;
  align?: ColumnAlign;
  /** Left out on a phone; the screen then shows the value under the row's name (`COMPACT_LINE`). */
  wideOnly?: boolean;
  /** A width class for the heading, such as `w-10`. */
  width?: string;
  /** Padding in place of the usual, for a narrow column at the row's edge. */
  pad?: string;
  headerPad?: string;
  /** More classes for the heading, and for each cell (or from the row, such as a figure's colour). */
  headerClassName?: string;
  className?: string | ((row: T) => string);
  /** `data-…` attributes of each cell, by which tests and styles find a figure. */
  data?: RowData;
}

/** `data-…` attributes of a row, by which tests and styles find it. */
export type RowData = Partial<Record<`data-${string}`, string>>;

export interface DataTableProps<T> {
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey: (row: T) => string;
  rowData?: (row: T) => RowData;
  /** Classes of a row in place of the usual hover shade, such as a selected or opened row's. */
  rowClassName?: (row: T) => string;
  /** The whole row takes the click; a screen still gives the row a button for the keyboard. */
  onRowClick?: (row: T) => void;
  /** An opened row's details, across all columns beneath it; nothing when closed. */
  detail?: (row: T) => ReactNode;
  /** Rows drawn after the listed ones, such as an opening balance. */
  footer?: ReactNode;
  loading: boolean;
  /** What the table says when, loading over, it has no row. */
  empty: ReactNode;
  label?: string;
  /** A title bar inside the card, above the table. */
  head?: ReactNode;
  /**
   * Makes the scrolling box a labelled region that takes the focus: a table whose rows hold nothing to focus can
   * then still be scrolled sideways from the keyboard on a phone.
   */
  scrollLabelledBy?: string;
}

const ALIGN: Record<ColumnAlign, string> = { start: 'text-start', end: 'text-end', center: 'text-center' };
const ROW = 'transition hover:bg-slate-50 dark:hover:bg-slate-800/50';

const joined = (...classes: (string | false | undefined)[]): string => classes.filter(Boolean).join(' ');

/** A list's table in its card: headings from the dictionary, cells from the columns, and the loading and empty states. */
export function DataTable<T>({ columns, rows, rowKey, rowData, rowClassName, onRowClick, detail, footer, loading, empty, label, head, scrollLabelledBy }: DataTableProps<T>) {
  const { t } = useLocale();
  const region = scrollLabelledBy === undefined ? {} : { tabIndex: 0, role: 'region', 'aria-labelledby': scrollLabelledBy };
  return (
    <div className={LIST_CARD}>
      {head}
      <div className={joined('overflow-x-auto', scrollLabelledBy !== undefined && 'focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500')} {...region}>
        <table className="w-full text-sm" aria-label={label}>
          <thead className={THEAD}>
            <tr>
              {columns.map((column) => {
                const text = t(column.title) || column.fallback;
                return (
                  <th
                    key={column.title}
                    scope="col"
                    className={joined(column.headerPad ?? CELL_PAD, 'align-middle', ALIGN[column.align ?? 'start'], column.wideOnly && WIDE_ONLY, column.width, column.headerClassName)}
                  >
                    {column.header ?? (column.titleHidden ? <span className="sr-only">{text}</span> : text.toUpperCase())}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {rows.map((row) => {
              const key = rowKey(row);
              const opened = detail?.(row);
              return (
                <Fragment key={key}>
                  <tr className={rowClassName?.(row) ?? ROW} onClick={onRowClick && (() => onRowClick(row))} {...rowData?.(row)}>
                    {columns.map((column) => (
                      <td
                        key={column.title}
                        className={joined(
                          column.pad ?? CELL_PAD,
                          'align-middle',
                          column.align !== undefined && column.align !== 'start' && ALIGN[column.align],
                          column.wideOnly && WIDE_ONLY,
                          typeof column.className === 'function' ? column.className(row) : column.className,
                        )}
                        {...column.data}
                      >
                        {column.cell(row)}
                      </td>
                    ))}
                  </tr>
                  {opened && (
                    <tr className="bg-slate-50/70 dark:bg-slate-950/40" data-detail-row={key}>
                      <td colSpan={columns.length} className="px-4 py-4">
                        {opened}
                      </td>
                    </tr>
                  )}
                </Fragment>
              );
            })}
            {footer}
            {/* Before the first rows arrive, room for the loading cover's spinner. */}
            {loading && rows.length === 0 && (
              <tr aria-hidden="true">
                <td colSpan={columns.length} className="py-12" />
              </tr>
            )}
            {!loading && rows.length === 0 && <EmptyTableRow columns={columns.length}>{empty}</EmptyTableRow>}
          </tbody>
        </table>
      </div>
      {loading && <LoadingCover label={t('common.loading') || 'Loading...'} />}
    </div>
  );
}
