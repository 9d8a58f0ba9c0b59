import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { ConfirmDialog } from './ConfirmDialog';
import type { RecordRef } from './recordName';
import { useRecordName } from './useRecordName';

const NOBODY: RecordRef = { table: '', id: '' };

/**
 * Asks before the device's copy of a conflicting record is kept over the
 * server's: whatever another device changed in it is lost at the next sync,
 * and that cannot be undone from here.
 */
export function OverwriteConfirm({ entry, busy, onConfirm, onCancel }: { entry: RecordRef | null; busy: boolean; onConfirm: () => void; onCancel: () => void }) {
  const { t } = useLocale();
  const named = useRecordName(entry ?? NOBODY);
  const record = named?.name ? `${named.kind} “${named.name}”` : t('settle.thisRecord') || 'this record';
  return (
    <ConfirmDialog
      isOpen={entry !== null}
      title={t('settle.overwriteTitle') || "Overwrite the server's copy?"}
      message={fillNamed(t('settle.overwriteMessage') || "The server's copy of {record} will be lost: at the next sync your copy on this device replaces it, with whatever was changed on other devices.", { record })}
      confirmText={t('settle.overwriteConfirm') || "Keep mine, lose the server's copy"}
      variant="danger"
      isLoading={busy}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
