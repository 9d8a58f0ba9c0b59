/*
 * Gives one invoice row its buttons and runs what they start. Edit only changes the route, while
 * Print, Download and Share hand the invoice and the business profile to the document functions.
 * Download and Share go through one handler and one busy flag, so they exclude each other within
 * the row; failures of all three document actions end in a console entry and the same toast.
 */
import { Download, Loader2, Pencil, Printer, Share2 } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { BusinessProfile, Invoice } from '../../data/records';
import { canShareFiles } from '../../documents/handOffFile';
import type { HandOffChoice } from '../../documents/handOffFile';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { PrintPaperChoice } from '../../ui/PrintPaperChoice';
import { downloadInvoice, printInvoice } from './downloadInvoice';
import { ACTION_BUTTON } from '../../ui/list/listStyles';

/** The buttons of a sales or purchases row's last cell: Edit, Print, Download and, where the browser can share files, Share of that invoice. */
export function InvoiceRowActions({ invoice, business, editPath }: { invoice: Invoice; business: BusinessProfile; editPath: string }) {
  const { t } = useLocale();
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  // The browser's answer does not change while the page is open.
  const [sharing] = useState(canShareFiles);
  // One document at a time per row: a second tap while the writer loads would save the file twice.
  const [busy, setBusy] = useState<HandOffChoice | null>(null);
  // Each label is both the tooltip and the accessible name, as the buttons show only an icon.
  const editLabel = t('common.edit') || 'Edit';
  const printLabel = t('common.print') || 'Print';
  const downloadLabel = t('common.download') || 'Download';
  const shareLabel = t('common.share') || 'Share';
  // The first call fixes the text for the console; the function it returns takes the error, which
  // is the shape catch needs.
  const failed = (what: string) => (error: unknown) => {
    console.error(what, error);
    addToast(t('toast.error') || 'Action failed', 'error');
  };
  // The choice is marked before the work starts, which disables both document buttons at the next
  // render. The finally step clears it after success and failure alike; without it a failed
  // download would leave the buttons disabled.
  const handOff = (choice: HandOffChoice) => {
    setBusy(choice);
    downloadInvoice(invoice, business, choice)
      .catch(failed('Failed to make the invoice document:'))
      .finally(() => {
        setBusy(null);
      });
  };
  // Printing leaves the busy flag alone, so its button shows no spinner and is not held back by a
  // running download.
  const print = () => {
    printInvoice(invoice, business).catch(failed('Failed to print the invoice:'));
  };
  // Only the button whose choice is running turns into a spinner. While "share" runs, Download
  // keeps its own icon although it is disabled too.
  const icon = (choice: HandOffChoice, Idle: typeof Download) =>
    busy === choice ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Idle className="h-4 w-4" aria-hidden="true" />;
  return (
    <>
      <button type="button" title={editLabel} aria-label={editLabel} onClick={() => void navigate(editPath)} className={ACTION_BUTTON}>
        <Pencil className="h-4 w-4" aria-hidden="true" />
      </button>
      <button type="button" title={printLabel} aria-label={printLabel} onClick={print} className={ACTION_BUTTON} data-print="">
        <Printer className="h-4 w-4" aria-hidden="true" />
      </button>
      <PrintPaperChoice compact className="-ms-1 align-middle" />
      <button type="button" title={downloadLabel} aria-label={downloadLabel} disabled={busy !== null} onClick={() => handOff('download')} className={ACTION_BUTTON} data-download="">
        {icon('download', Download)}
      </button>
      {sharing && (
        <button type="button" title={shareLabel} aria-label={shareLabel} disabled={busy !== null} onClick={() => handOff('share')} className={ACTION_BUTTON} data-share="">
          {icon('share', Share2)}
        </button>
      )}
    </>
  );
}
