/*
 * Makes a PDF of the products that are running low when its button is pressed. Each press reads
 * the business profile and the product table anew, groups the low products by the level taken from
 * that profile, and either reports that nothing is low or passes the groups to the PDF code. The
 * button is disabled and shows a spinner in the meantime.
 */
import { ClipboardList, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { readBusinessProfile } from '../../data/businessProfile';
import { db } from '../../data/localDatabase';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { reorderGroups, reorderLevelSetting } from './reorderList';

/** The inventory's reorder list: the low-stock products as a PDF for the supplier, read from the device as it is now. */
export function ReorderListButton() {
  const { t } = useLocale();
  const addToast = useToastStore((s) => s.addToast);
  const [making, setMaking] = useState(false);
  const label = t('reorder.button') || 'Reorder list';

  const make = async () => {
    // Set before the first await, so the button is disabled while the products are being read as
    // well.
    setMaking(true);
    try {
      const business = readBusinessProfile();
      // The whole table is passed on; choosing which products are low is left to reorderGroups.
      const groups = reorderGroups(await db.products.toArray(), reorderLevelSetting(business));
      if (groups.length === 0) {
        addToast(t('reorder.nothingLow') || 'No product is running low', 'info');
        // The finally block still runs on this early return and enables the button again.
        return;
      }
      // Loaded on demand, so the PDF code is fetched only when there is a list to make. A failed
      // import lands in the same catch as a failed read.
      const { downloadReorderList } = await import('../../documents/reorderPdf');
      await downloadReorderList(groups, business);
    } catch (error) {
      console.error('Failed to make the reorder list:', error);
      addToast(t('toast.error') || 'Action failed', 'error');
    } finally {
      setMaking(false);
    }
  };

  return (
    <button
      type="button"
      onClick={() => void make()}
      disabled={making}
      aria-label={label}
      className="inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm font-bold text-slate-700 shadow-sm transition hover:border-indigo-300 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:opacity-50 sm:px-4 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:border-indigo-700 dark:hover:text-indigo-300"
      data-reorder-list=""
    >
      {making ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <ClipboardList className="h-4 w-4" aria-hidden="true" />}
      <span className="hidden sm:inline">{label}</span>
    </button>
  );
}
