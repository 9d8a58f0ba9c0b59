import { Clock } from 'lucide-react';
import type { InvoiceType } from '../../data/records';
import type { Translate } from '../../i18n/translate';
import type { VoidWait } from './voidedInvoices';
import { voidWaitText } from './voidQuestion';

/** In place of VOID while the void is not settled: the document's stock and balance are the server's again meanwhile. */
export function VoidWaitingBadge({ wait, type, t }: { wait: VoidWait; type: InvoiceType; t: Translate }) {
  return (
    <span
      className="inline-flex max-w-56 items-start gap-1 rounded-xl bg-amber-50 px-2.5 py-0.5 text-xs font-bold text-amber-800 ring-1 ring-amber-600/20 ring-inset dark:bg-amber-950/60 dark:text-amber-300 dark:ring-amber-400/30"
      data-void-waiting={wait}
    >
      <Clock className="mt-0.5 h-3 w-3 shrink-0" aria-hidden="true" />
      <span>{voidWaitText(wait, type, t)}</span>
    </span>
  );
}
