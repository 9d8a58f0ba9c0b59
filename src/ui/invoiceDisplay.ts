/** How an invoice's moment and status are shown in the lists. */
import type { Translate } from '../i18n/translate';
import type { BadgeTone } from './Badge';
import { isBareDay, recordMoment } from './recordTime';

/**
 * A moment as the device's calendar date, and the hour and minute, in local time; a bare calendar
 * day is that day, with no time (empty); nothing for text that is no date.
 */
export function localDateAndTime(value: string): { date: string; time: string } | undefined {
  const moment = recordMoment(value);
  if (!moment) return undefined;
  if (isBareDay(value)) return { date: moment.toLocaleDateString(), time: '' };
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  return { date: moment.toLocaleDateString(), time: `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}` };
}

/**
 * Settled in green, owed in red; anything between or decided elsewhere (partial, approved) in orange, as stored.
 * An approved invoice that kept whether it was paid still says so, with the approval beside it.
 */
export function invoiceStatusBadge(status: string, t: Translate, paymentStatus?: string): { tone: BadgeTone; label: string } {
  if (status === 'APPROVED' && (paymentStatus === 'PAID' || paymentStatus === 'UNPAID')) {
    const paid = invoiceStatusBadge(paymentStatus, t);
    return { tone: paid.tone, label: `${paid.label} · ${t('status.approved') || 'Approved'}` };
  }
  switch (status) {
    case 'PAID':
      return { tone: 'success', label: t('status.paid') || 'PAID' };
    case 'UNPAID':
      return { tone: 'danger', label: t('status.unpaid') || 'UNPAID' };
    case 'PARTIAL':
      return { tone: 'warning', label: t('status.partial') || 'PARTIAL' };
    case 'PENDING':
      return { tone: 'warning', label: t('status.pending') || 'PENDING' };
    default:
      return { tone: 'warning', label: status };
  }
}
