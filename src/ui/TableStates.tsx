import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';

/** The spinner laid over a list while it reads; the rows shown before stay visible beneath it. */
export function LoadingCover({ label, className = 'bg-white/60 dark:bg-slate-900/60' }: { label: string; className?: string }) {
  return (
    <div className={`absolute inset-0 flex items-center justify-center ${className}`} role="status" aria-label={label} data-loading-cover="">
      <Loader2 className="h-8 w-8 animate-spin text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
    </div>
  );
}

/** The one row of a table with nothing to show, across all its columns. */
export function EmptyTableRow({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <tr>
      <td colSpan={columns} className="px-4 py-12 text-center text-sm font-semibold text-slate-500 dark:text-slate-400" data-empty="">
        {children}
      </td>
    </tr>
  );
}
