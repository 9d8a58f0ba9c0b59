import { Loader2, Save } from 'lucide-react';
import { SUBMIT_BUTTON } from './formStyles';

/** A form's submit button: a spinner in place of its icon while saving, and no second press meanwhile. */
export function SaveButton({ label, saving, disabled = false }: { label: string; saving: boolean; disabled?: boolean }) {
  return (
    <button type="submit" disabled={saving || disabled} className={SUBMIT_BUTTON}>
      {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Save className="h-4 w-4" aria-hidden="true" />}
      <bdi>{label}</bdi>
    </button>
  );
}
