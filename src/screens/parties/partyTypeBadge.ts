import type { Translate } from '../../i18n/translate';
import type { BadgeTone } from '../../ui/Badge';

/** The badge of a party's type, as the parties list shows it. */
export function partyTypeBadge(type: string, t: Translate): { tone: BadgeTone; label: string } {
  switch (type) {
    case 'CUSTOMER':
      return { tone: 'success', label: t('parties.customer') || 'Customer' };
    case 'SUPPLIER':
      return { tone: 'warning', label: t('parties.supplier') || t('khata.supplier') || 'Supplier' };
    case 'BOTH':
      return { tone: 'neutral', label: t('parties.both') || 'Both' };
    default:
      return { tone: 'neutral', label: type };
  }
}
