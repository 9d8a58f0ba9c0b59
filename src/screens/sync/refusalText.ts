/**
 * The server's refusals of who may do what, in the screen's language. The server words them in
 * English from the shared permission table ("Bilal may not record purchases"); the device reads
 * the same table back, so a refusal is never left in English on an Urdu screen.
 */
import type { TranslationKey } from '../../i18n/dictionaries';
import type { Translate } from '../../i18n/translate';
import { fillNamed } from '../../i18n/translate';
import { ACT_PHRASES, NAMING_REFUSALS, readRefusal } from '../../rules/permissions';

/** The refusal in the user's language, or nothing when the reason is not one of these. */
export function refusalText(reason: string, t: Translate): string | undefined {
  const read = readRefusal(reason);
  if (!read) return undefined;
  switch (read.kind) {
    case 'act': {
      const act = t(`refusal.${read.act}` satisfies TranslationKey) || ACT_PHRASES[read.act];
      return fillNamed(t('refusal.mayNot') || '{name} may not {act}', { name: read.name, act });
    }
    case 'locked':
      return fillNamed(t('refusal.madeAfterLock') || "{name}'s account was locked before this was made", { name: read.name });
    case 'naming':
      return t(`refusal.${read.refusal}` satisfies TranslationKey) || NAMING_REFUSALS[read.refusal];
  }
}
