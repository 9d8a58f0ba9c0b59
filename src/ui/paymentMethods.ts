/**
 * Payment methods as the day's close groups them: cash, each bank, each
 * wallet. The device writes three codes; the server may send any text, which
 * is taken for a bank unless it names a known wallet.
 */
import type { Translate } from '../i18n/translate';

export type MethodKind = 'cash' | 'bank' | 'wallet';

const WALLETS = new Set(['JAZZCASH', 'EASYPAISA']);

export function methodKind(method: string): MethodKind {
  const code = method.trim().toUpperCase();
  if (code === 'CASH' || code === '') return 'cash';
  return WALLETS.has(code.replace(/[\s_-]/g, '')) ? 'wallet' : 'bank';
}

const NAMES: Record<string, string> = { UBL: 'UBL', JAZZCASH: 'JazzCash', EASYPAISA: 'EasyPaisa' };

/** The method's name on a screen: cash in the language of the screen, a bank or wallet by its own name. */
export function methodLabel(method: string, t: Translate): string {
  const kind = methodKind(method);
  if (kind === 'cash') return t('day.cash') || 'Cash';
  const name = NAMES[method.trim().toUpperCase()] ?? method.trim();
  return `${kind === 'wallet' ? t('day.wallet') || 'Wallet' : t('day.bank') || 'Bank'} · ${name}`;
}

/** The method by its own name, as a receipt names it: cash in the language of `t`, a bank or wallet as it calls itself ("JazzCash"). */
export function methodName(method: string, t: Translate): string {
  if (methodKind(method) === 'cash') return t('day.cash') || 'Cash';
  return NAMES[method.trim().toUpperCase()] ?? method.trim();
}

/** The same in the English documents. */
export function methodLabelInEnglish(method: string): string {
  return methodLabel(method, () => '');
}
