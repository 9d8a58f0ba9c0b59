/*
 * Lets the user save the pending records to a file and read such a file back in. The file work is
 * done by `savePendingFile` and `importPendingFile`; this panel starts them, holds their outcome
 * and turns it into one message. Importing begins at a visible button that clicks a hidden file
 * input, whose change event carries the chosen file on. Export and import share one outcome, so a
 * new action replaces the message of the one before.
 */
import { Download, Loader2, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import { fillIn } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { importPendingFile, savePendingFile } from '../../sync/pendingFile';
import type { ImportOutcome } from '../../sync/pendingFile';

/**
 * Shared by both buttons, including the dimmed look they take on when disabled.
 */
const BUTTON =
  'inline-flex items-center justify-center gap-2 rounded-xl border border-slate-300 bg-white px-4 py-2 text-sm font-bold text-slate-700 transition hover:bg-slate-50 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

interface PendingFilePanelProps {
  /**
   * At 0 the export button is disabled, as there is nothing to save; importing stays possible.
   */
  pendingCount: number;
  /** After an import: the counts on the screen and in the shell follow the records that came back. */
  onImported: () => Promise<void>;
}

/** Keeping a copy of the pending records in a file, and taking such a file back in. */
export function PendingFilePanel({ pendingCount, onImported }: PendingFilePanelProps) {
  const { t } = useLocale();
  // The browser opens its file dialog only through the input element, so the import button reaches
  // it by this ref.
  const chooser = useRef<HTMLInputElement>(null);
  // True during an import only. It disables the import button and shows the spinner, so a second
  // file can't be started from there meanwhile.
  const [busy, setBusy] = useState(false);
  // The import's own result, or 'saveFailed' from an export. Null shows no message, which is also
  // how a successful export ends.
  const [outcome, setOutcome] = useState<ImportOutcome | 'saveFailed' | null>(null);

  const exportNow = async (): Promise<void> => {
    // Clears the earlier message, so an old failure is not read as the result of this attempt.
    setOutcome(null);
    try {
      await savePendingFile();
    } catch (error) {
      console.error('Failed to save the pending records:', error);
      setOutcome('saveFailed');
    }
  };

  const importChosen = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    // Taken before the input is cleared, because clearing it empties its file list; the `File`
    // held here stays readable.
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again fires a change too.
    event.target.value = '';
    // No file was chosen, so the message already on the screen is left alone.
    if (!file) return;
    setBusy(true);
    setOutcome(null);
    try {
      // The whole file is read as text first; judging its content is left to `importPendingFile`,
      // which reports a refusal as a `kind`.
      const result = await importPendingFile(await file.text());
      setOutcome(result);
      // Refreshes the counts only if records were added, and waits for it, so the button stays
      // busy until the counts are up to date.
      if (result.kind === 'imported' && result.imported > 0) await onImported();
    } catch (error) {
      console.error('Failed to import the pending records:', error);
      setOutcome({ kind: 'unreadable' });
    } finally {
      // In `finally`, so that a failed import does not leave the button disabled.
      setBusy(false);
    }
  };

  // Worked out on every render from the outcome, not stored as text, so the message follows a
  // change of language. `good` picks the colours and the role: 'status' is announced politely,
  // 'alert' at once.
  const message = ((): { text: string; good: boolean } | null => {
    if (outcome === null) return null;
    if (outcome === 'saveFailed') return { text: (t('beyond.exportFailed') || 'The file could not be saved.'), good: false };
    switch (outcome.kind) {
      case 'imported':
        // One record has its own sentence, as the plural wording would not fit it.
        if (outcome.imported === 1) return { text: (t('beyond.importedOne') || '1 record imported. It is pending and goes to the server at the next sync.'), good: true };
        // 1 is already handled, so what remains is several or none: 5 fills the plural sentence,
        // while 0 says nothing was new and still counts as good.
        return outcome.imported > 1
          ? { text: fillIn((t('beyond.imported') || '{0} records imported. They are pending and go to the server at the next sync.'), outcome.imported), good: true }
          : { text: (t('beyond.nothingNew') || 'Nothing new: every record of this file is already on this device.'), good: true };
      case 'otherBusiness':
        // Names the other business so the user can tell which file was picked; '?' stands in when
        // the name is empty.
        return {
          text: fillIn((t('beyond.otherBusiness') || 'This file holds the records of another business ({0}). It cannot be imported on this device.'), outcome.businessName || '?'),
          good: false,
        };
      case 'notSetUp':
        return { text: (t('beyond.notSetUp') || 'Set this device up for the business first, then import the file.'), good: false };
      case 'unreadable':
        return { text: (t('beyond.unreadable') || 'This is not a file of pending records.'), good: false };
    }
  })();

  return (
    <section data-testid="pending-file" className="rounded-2xl border border-slate-200 bg-white p-5 text-start shadow-sm dark:border-slate-800 dark:bg-slate-900" aria-labelledby="pending-file-heading">
      <h2 id="pending-file-heading" className="text-base font-bold text-slate-900 dark:text-slate-50">
        {(t('beyond.fileHeading') || 'Keep a copy')}
      </h2>
      <p className="mt-1 text-sm text-slate-500 dark:text-slate-400">
        {(t('beyond.fileText') || 'Save the records not yet synced in a file, to bring them back on this or a newly set-up device of the business.')}
      </p>
      <div className="mt-3 flex flex-wrap gap-2">
        <button type="button" className={BUTTON} disabled={pendingCount === 0} onClick={() => void exportNow()}>
          <Download className="h-4 w-4" aria-hidden="true" />
          {(t('beyond.exportPending') || 'Export pending records')}
        </button>
        <button type="button" className={BUTTON} disabled={busy} onClick={() => chooser.current?.click()}>
          {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Upload className="h-4 w-4" aria-hidden="true" />}
          {(t('beyond.importPending') || 'Import records file')}
        </button>
        <input
          ref={chooser}
          type="file"
          accept="application/json,.json"
          className="hidden"
          data-testid="import-file"
          aria-label={(t('beyond.importPending') || 'Import records file')}
          onChange={(event) => void importChosen(event)}
        />
      </div>
      {message && (
        <p
          role={message.good ? 'status' : 'alert'}
          data-testid="pending-file-message"
          className={`mt-3 rounded-xl p-3 text-sm font-semibold ${message.good ? 'bg-emerald-50 text-emerald-800 dark:bg-emerald-950/40 dark:text-emerald-200' : 'bg-red-50 text-red-800 dark:bg-red-950/40 dark:text-red-200'}`}
        >
          {message.text}
        </p>
      )}
    </section>
  );
}
