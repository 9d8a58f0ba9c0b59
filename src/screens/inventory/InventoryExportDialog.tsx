/*
 * Draws a modal for ticking the columns of an export and asking for the file, portalled into the
 * document body. It keeps no state of its own: each tick sends a complete new column map to the
 * owner, which is expected to pass it back in as a prop. Closing, downloading and sharing are
 * callbacks too, so the modal stays up until the owner turns isOpen off. While a file is being
 * made both file buttons are disabled, but Cancel, the cross and Escape still call onClose.
 */
import { Download, Printer, Share2, X } from 'lucide-react';
import { useEffect, useEffectEvent, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { INVENTORY_EXPORT_COLUMNS } from '../../documents/inventoryReportPdf';
import type { InventoryExportColumn } from '../../documents/inventoryReportPdf';
import { useLocale } from '../../i18n/useLocale';
import { LAYER_CLASS } from '../../shell/layers';
import { useFocusOnOpen } from '../../shell/useFocusOnOpen';
import type { ExportColumns } from './inventoryList';

// The dialog's labels, which differ from the file's own headings.
const LABELS: Record<InventoryExportColumn, [key: string, fallback: string]> = {
  brand: ['inventory.brand2', 'BRAND'],
  model: ['inventory.model2', 'MODEL'],
  category: ['inventory.category2', 'CATEGORY'],
  capacity: ['inventory.capacity2', 'CAPACITY'],
  stock: ['inventory.stock2', 'STOCK'],
  sellingPrice: ['inventory.sellingPrice', 'SELLING PRICE'],
  costPrice: ['inventory.costPrice', 'Cost Price'],
};

/**
 * Everything shown comes from these props, so a change the owner does not store and pass back is
 * never seen on screen.
 */
export interface InventoryExportDialogProps {
  /**
   * While false nothing is rendered and no key listener is attached.
   */
  isOpen: boolean;
  /**
   * One boolean per column, read straight into the checked state of its box.
   */
  columns: ExportColumns;
  /**
   * Receives the whole map with one entry flipped, not just the column that changed, so the owner
   * can store it as it is.
   */
  onColumnsChange: (columns: ExportColumns) => void;
  /** The sentence saying what the file will hold. */
  summary: string;
  /** Makes and saves the file; the dialog shows it busy until this settles. */
  onDownload: () => void;
  /** Makes the file and opens the share sheet; without it, where the browser cannot share files, only Download shows. */
  onShare?: () => void;
  /**
   * Disables Download and Share together, so a second file cannot be started from here while one
   * is under way; only Download is also marked aria-busy.
   */
  downloading: boolean;
  /**
   * Called by the cross, Cancel and Escape. A click on the backdrop does not call it, as the
   * backdrop has no handler.
   */
  onClose: () => void;
}

/** The stock list's options: which columns the file holds, and what it will be made of. */
export function InventoryExportDialog({ isOpen, columns, onColumnsChange, summary, onDownload, onShare, downloading, onClose }: InventoryExportDialogProps) {
  // Texts are looked up as t(key) || 'English', so an empty result falls back to the English
  // words.
  const { t } = useLocale();
  // A generated id ties the heading to aria-labelledby, which gives the dialog its accessible name
  // without risking a clash with another id on the page.
  const titleId = useId();
  // Points at the white panel, not the backdrop. The panel has tabIndex -1, so code can focus it
  // although Tab does not stop on it.
  const panel = useRef<HTMLDivElement>(null);
  // An effect event sees the onClose of the latest render. That is why the key effect can depend
  // on isOpen alone: an owner passing a new inline function each render does not cause the
  // listener to be removed and added again, and Escape does not call an outdated one.
  const close = useEffectEvent(() => {
    onClose();
  });

  // The listener lives exactly as long as the dialog is open: it is added when isOpen turns true
  // and removed when it turns false or the component unmounts.
  useEffect(() => {
    // Needed because the component may stay mounted while closed; otherwise Escape anywhere on the
    // page would call onClose.
    if (!isOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // Attached to the document rather than the panel, so Escape works even when focus is outside
    // the dialog.
    document.addEventListener('keydown', onKeyDown);
    // Removal needs the same function reference that was added, which is why the handler is a
    // constant inside the effect.
    return () => {
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [isOpen]);

  // Must stay above the early return below, like the other hooks: React needs the same hooks in
  // the same order on each render, open or closed.
  useFocusOnOpen(isOpen, panel);

  // At this point the hooks have all run, so leaving early is allowed.
  if (!isOpen) return null;

  // Shared by aria-label and title, as the button holds just an icon and has no text of its own.
  const closeLabel = t('common.close') || 'Close';
  // Rendering under the body keeps the fixed backdrop clear of clipping and stacking set by the
  // page's containers. React events still bubble to the React parent, not to the body's DOM
  // parents.
  return createPortal(
    <div data-export-backdrop="" className={`fixed inset-0 ${LAYER_CLASS.dialog} flex items-center justify-center bg-slate-900/40 p-4 backdrop-blur-sm`}>
      <div
        ref={panel}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-export-dialog=""
        className="w-full max-w-md rounded-2xl bg-white p-6 text-slate-900 shadow-xl focus:outline-none dark:border dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100"
      >
        <div className="flex items-start justify-between gap-4">
          <h2 id={titleId} className="m-0 flex items-center gap-2 text-lg leading-7 font-bold">
            <Printer className="h-5 w-5 text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
            {t('inventory.printOptions') || 'Print Options'}
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label={closeLabel}
            title={closeLabel}
            className="-me-2 -mt-1 shrink-0 cursor-pointer rounded-lg p-1.5 text-slate-500 transition-colors hover:bg-slate-100 hover:text-slate-600 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-300"
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>

        <fieldset className="mt-5">
          <legend className="mb-3 text-sm font-bold text-slate-700 dark:text-slate-300">{t('inventory.selectColumns') || 'Select Columns'}</legend>
          <div className="grid grid-cols-2 gap-2">
            {INVENTORY_EXPORT_COLUMNS.map((column) => {
              // LABELS is a Record over the column type, so a column added to that type without a
              // label fails to compile instead of breaking here.
              const [key, fallback] = LABELS[column];
              return (
                <label
                  key={column}
                  className="flex cursor-pointer items-center gap-2 rounded-lg border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700 transition hover:bg-slate-50 has-[:checked]:border-indigo-300 has-[:checked]:bg-indigo-50 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800 dark:has-[:checked]:border-indigo-700 dark:has-[:checked]:bg-indigo-950/50"
                >
                  <input
                    type="checkbox"
                    checked={columns[column]}
                    onChange={() => {
                      // Copies the map before flipping one entry, leaving the owner's object
                      // untouched. With category true and costPrice false, clicking category sends
                      // category false and every other entry as it was.
                      onColumnsChange({ ...columns, [column]: !columns[column] });
                    }}
                    className="h-4 w-4 shrink-0 accent-indigo-600"
                    data-column={column}
                  />
                  <span className="min-w-0 break-words">{t(key) || fallback}</span>
                </label>
              );
            })}
          </div>
        </fieldset>

        <div className="mt-5 rounded-xl bg-slate-50 p-3 dark:bg-slate-800/60">
          <p className="m-0 text-xs font-bold text-slate-500 dark:text-slate-400">{t('inventory.selectionSummary') || 'Selection Summary'}</p>
          <p className="mt-1 mb-0 text-sm font-semibold text-slate-800 dark:text-slate-100" data-export-summary="">
            {summary}
          </p>
        </div>

        <div className="mt-6 flex justify-end gap-3">
          <button
            type="button"
            onClick={onClose}
            className="cursor-pointer rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-semibold text-slate-700 transition-colors hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700"
          >
            {t('common.cancel') || 'Cancel'}
          </button>
          <button
            type="button"
            onClick={onDownload}
            disabled={downloading}
            aria-busy={downloading}
            className="inline-flex cursor-pointer items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white shadow-sm transition-colors hover:enabled:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600 disabled:cursor-not-allowed disabled:opacity-70"
          >
            <Download className="h-4 w-4" aria-hidden="true" />
            {t('inventory.downloadPdf') || 'Download PDF'}
          </button>
          {onShare && (
            <button
              type="button"
              onClick={onShare}
              disabled={downloading}
              className="inline-flex cursor-pointer items-center gap-2 rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white shadow-sm transition-colors hover:enabled:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700 disabled:cursor-not-allowed disabled:opacity-70"
              data-share-export=""
            >
              <Share2 className="h-4 w-4" aria-hidden="true" />
              {t('common.share') || 'Share'}
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
