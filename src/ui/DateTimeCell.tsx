import { localDateAndTime } from './invoiceDisplay';

/** The local calendar date and beneath it the time of day; `inline` puts both on one line, for a phone's compact row. */
export function DateTimeCell({ value, inline = false }: { value: string; inline?: boolean }) {
  const shown = localDateAndTime(value);
  if (!shown) return <span className="text-slate-500 dark:text-slate-400">-</span>;
  // Isolated, so the digits and separators keep their order in Urdu pages while the cell follows the page's alignment.
  if (inline) {
    return (
      <span className="whitespace-nowrap tabular-nums" data-moment="">
        <bdi>{shown.date}</bdi>
        {shown.time && (
          <>
            {' '}
            <bdi>{shown.time}</bdi>
          </>
        )}
      </span>
    );
  }
  return (
    <span className="block" data-moment="">
      <bdi className="block font-semibold whitespace-nowrap text-slate-800 dark:text-slate-200">{shown.date}</bdi>
      {shown.time && <bdi className="block text-xs whitespace-nowrap text-slate-500 tabular-nums dark:text-slate-400">{shown.time}</bdi>}
    </span>
  );
}
