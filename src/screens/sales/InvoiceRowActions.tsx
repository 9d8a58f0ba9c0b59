import { Download, Loader2, Pencil, Printer } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { BusinessProfile, Invoice } from '../../data/records';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { downloadInvoice, printInvoice } from './downloadInvoice';
import { ACTION_BUTTON } from './listStyles';

/** The last cell of a sales or purchases row: Edit, Print and Download of that invoice. */
export function InvoiceRowActions({ invoice, business, editPath }: { invoice: Invoice; business: BusinessProfile; editPath: string }) {
  const { t } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  // One document at a time per row: a second tap while the writer loads would save the file twice.
  const [downloading, setDownloading] = useState(false);
  const editLabel = t('common.edit') || 'Edit';
  const printLabel = t('common.print') || 'Print';
  const downloadLabel = t('common.download') || 'Download';
  const failed = (what: string) => (error: unknown) => {
    console.error(what, error);
    addToast(t('toast.error') || 'Action failed', 'error');
  };
  const download = () => {
    setDownloading(true);
    downloadInvoice(invoice, business)
      .catch(failed('Failed to make the invoice document:'))
      .finally(() => {
        setDownloading(false);
      });
  };
  const print = () => {
    printInvoice(invoice, business).catch(failed('Failed to print the invoice:'));
  };
  return (
    <td className="py-3 pe-1 text-center align-middle whitespace-nowrap sm:px-4">
      <button type="button" title={editLabel} aria-label={editLabel} onClick={() => void navigate(editPath)} className={ACTION_BUTTON}>
        <Pencil className="h-4 w-4" aria-hidden="true" />
      </button>
      <button type="button" title={printLabel} aria-label={printLabel} onClick={print} className={ACTION_BUTTON} data-print="">
        <Printer className="h-4 w-4" aria-hidden="true" />
      </button>
      <button type="button" title={downloadLabel} aria-label={downloadLabel} disabled={downloading} onClick={download} className={ACTION_BUTTON} data-download="">
        {downloading ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Download className="h-4 w-4" aria-hidden="true" />}
      </button>
    </td>
  );
}
