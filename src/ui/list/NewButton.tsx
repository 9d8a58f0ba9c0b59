import { Plus } from 'lucide-react';
import { Link } from 'react-router';
import type { RowData } from './DataTable';

export interface NewButtonProps {
  to: string;
  label: string;
  /**
   * What a phone shows, where the header has little room: the whole label, a short word in its place, or the icon
   * alone (the label is then read out, and the floating button carries the words).
   */
  phone?: { short: string } | 'icon' | 'label';
  data?: RowData;
}

const BASE =
  'inline-flex shrink-0 items-center gap-2 rounded-xl bg-indigo-600 py-2.5 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300';

/** The header's link to a list's new-record form. */
export function NewButton({ to, label, phone = 'label', data }: NewButtonProps) {
  return (
    <Link to={to} aria-label={phone === 'icon' ? label : undefined} className={`${BASE} ${phone === 'icon' ? 'px-3 sm:px-4' : 'px-4'}`} {...data}>
      <Plus className="h-4 w-4" aria-hidden="true" />
      {phone === 'label' ? (
        <span>{label}</span>
      ) : (
        <>
          <span className="hidden sm:inline">{label}</span>
          {phone !== 'icon' && <span className="sm:hidden">{phone.short}</span>}
        </>
      )}
    </Link>
  );
}
