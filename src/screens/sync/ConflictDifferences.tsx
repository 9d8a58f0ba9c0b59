/*
 * Shows, under one conflict, how the device's copy and the server's copy differ. An effect
 * compares the two copies and keeps the result in state; the result's kind then decides between a
 * sentence, a table of fields, or both for a voided document. Until a comparison has arrived
 * nothing is drawn. The choice itself is made outside this component, which only explains what
 * each button would do.
 */
import { useEffect, useState } from 'react';
import { useLocale } from '../../i18n/useLocale';
import { compareConflict } from './conflictDifferences';
import type { ConflictComparison, FieldDifference } from './conflictDifferences';
import { voidWaitText } from '../sales/voidQuestion';
import type { ConflictEntry } from '../../sync/syncEngine';

const CELL = 'px-2 py-1.5 align-top';

/** The fields where the device's copy and the server's copy of a conflicting record differ. */
export function ConflictDifferences({ entry }: { entry: ConflictEntry }) {
  const { t } = useLocale();
  const [comparison, setComparison] = useState<ConflictComparison | null>(null);

  // Runs again for another entry and also when the translator changes, since the comparison is
  // made with it and carries translated labels.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the entry changes while a comparison is under
    // way, the cleanup turns it false and the late result is dropped instead of appearing under
    // the wrong record.
    let current = true;
    compareConflict(entry, t)
      .then((found) => {
        if (current) setComparison(found);
      })
      .catch((error: unknown) => {
        // Only logged: a first comparison that fails leaves the state null, so the conflict is
        // listed without its differences.
        console.error('Failed to compare the conflicting copies:', error);
      });
    return () => {
      current = false;
    };
  }, [entry, t]);

  if (!comparison) return null;
  // Shared by the plain field conflict and the voided document. Each difference is keyed by its
  // field, so a field may appear only once in the list.
  const table = (differences: FieldDifference[]) => (
    <div className="mt-2 overflow-x-auto">
      <table data-testid="conflict-diff" className="w-full min-w-72 border-collapse text-start text-sm">
        <thead>
          <tr className="border-b border-slate-200 text-xs font-bold text-slate-500 dark:border-slate-700 dark:text-slate-400">
            <th scope="col" className={`${CELL} text-start`}>
              {(t('beyond.field') || 'Field')}
            </th>
            <th scope="col" className={`${CELL} text-start`}>
              {(t('beyond.mine') || 'This device (Keep Mine)')}
            </th>
            <th scope="col" className={`${CELL} text-start`}>
              {(t('beyond.theirs') || 'Server (Accept Server Version)')}
            </th>
          </tr>
        </thead>
        <tbody>
          {differences.map((difference) => (
            <tr key={difference.field} data-field={difference.field} className="border-b border-slate-100 last:border-0 dark:border-slate-800">
              <th scope="row" className={`${CELL} text-start font-semibold text-slate-700 dark:text-slate-200`}>
                {difference.label}
              </th>
              {/* Values are the business's own words and figures; isolated so that mixed scripts keep their order. */}
              <td className={`${CELL} font-semibold text-indigo-700 dark:text-indigo-300`}>
                <bdi>{difference.mine}</bdi>
              </td>
              <td className={`${CELL} text-slate-700 dark:text-slate-200`}>
                <bdi>{difference.theirs}</bdi>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
  // Carries the same test id as the table, so a test finds the explanation whichever form it
  // takes.
  const note = (message: string) => (
    <p data-testid="conflict-diff" className="mt-2 text-sm text-slate-600 dark:text-slate-300">
      {message}
    </p>
  );
  // Each kind returns from its own case and there is no default, so a new kind of comparison needs
  // a case here.
  switch (comparison.kind) {
    case 'deletedOnServer':
      return note((t('beyond.deletedOnServer') || 'The server no longer has this record: Accept Server Version removes it here, Keep Mine puts it back.'));
    case 'deletedHere':
      return note((t('beyond.deletedHere') || 'This device deleted the record: Keep Mine deletes it on the server too, Accept Server Version keeps the server copy.'));
    case 'goneHere':
      return note((t('beyond.goneHere') || 'This device no longer holds the record.'));
    case 'voidedHere':
      // The waiting text is fixed to 'changedElsewhere' because the entry is already a conflict.
      // The table is added only when fields differ, otherwise the heading and the note stand
      // alone.
      return (
        <div data-void-conflict="">
          <p className="mt-2 text-sm font-bold text-red-800 dark:text-red-300">{voidWaitText('changedElsewhere', comparison.type, t)}</p>
          {note(t('beyond.voidedHere') || 'This device voided it, and another device changed it before the void reached the server: Keep Mine voids it on the server too, Accept Server Version brings it back as the server holds it.')}
          {comparison.differences.length > 0 && table(comparison.differences)}
        </div>
      );
    case 'fields':
      // Without this, equal copies would give a table with headings and no rows.
      if (comparison.differences.length === 0) return note((t('beyond.noDifference') || 'Both copies hold the same values; either choice keeps them.'));
      return table(comparison.differences);
  }
}
