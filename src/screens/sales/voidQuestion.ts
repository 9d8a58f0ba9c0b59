/**
 * The words of the question asked before a void: what it will leave with the
 * party. A sale paid against, voided without a word, once left a customer
 * owed money nobody at the counter had mentioned.
 */
import type { Translate } from '../../i18n/translate';
import { fillNamed } from '../../i18n/translate';
import { formatMoney } from '../../ui/money';
import type { InvoiceType } from '../../data/records';
import type { VoidOutcome } from './voidDocument';
import type { VoidWait } from './voidedInvoices';

/** The sentences the confirmation adds: a warning when money changed hands since, and what the party will owe or be owed, or the cash to hand back. */
export function voidOutcomeText(outcome: VoidOutcome, t: Translate, language: string): string {
  // Isolated: a Latin name in an Urdu sentence, or the other way round, keeps its own order.
  const name = `\u2068${outcome.partyName}\u2069`;
  if (outcome.cashBack > 0) {
    return fillNamed(t('correction.cashBack') || "Hand {amount} back to {name} in cash: today's close counts it as cash returned.", { name, amount: formatMoney(outcome.cashBack, language) });
  }
  const amount = formatMoney(Math.abs(outcome.balanceAfter), language);
  const after =
    outcome.balanceAfter > 0
      ? fillNamed(t('correction.willOwe') || 'After this void, {name} will owe {amount}.', { name, amount })
      : outcome.balanceAfter < 0
        ? fillNamed(t('correction.willBeOwed') || 'After this void, {name} will be owed {amount}.', { name, amount })
        : fillNamed(t('correction.willOweNothing') || 'After this void, {name} will owe nothing.', { name });
  if (!outcome.paidSince) return after;
  return `${fillNamed(t('correction.paidSince') || 'Money has changed hands with {name} since this document was made.', { name })} ${after}`;
}

/** The words for a void still waiting, by why it waits and what was voided. */
export function voidWaitText(wait: VoidWait, type: InvoiceType, t: Translate): string {
  if (wait === 'notTaken') return t('correction.voidWaitingNotTaken') || 'Void waiting: not taken by the server yet';
  return type === 'SALE' ? t('correction.voidWaitingSale') || 'Void waiting: sale changed elsewhere' : t('correction.voidWaitingPurchase') || 'Void waiting: purchase changed elsewhere';
}
