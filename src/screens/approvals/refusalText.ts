/** Why a rejection on the approvals screen wrote nothing, in the reviewer's words. */
import type { Translate } from '../../i18n/translate';
import { fillNamed } from '../../i18n/translate';
import { formatMoney } from '../../ui/money';
import { invoiceNumberLabel } from '../sales/invoiceList';
import { EditNotUndoableError, RecordInUseError } from './approvalQueue';
import type { UsingDocument } from './approvalQueue';

/** A document as the refusal names it: its kind and its number, or its amount before it has one. */
function documentName(doc: UsingDocument, t: Translate, language: string): string {
  switch (doc.table) {
    case 'invoices':
      return `${doc.record.type === 'SALE' ? t('recordName.saleInvoice') || 'Sale invoice' : t('recordName.purchaseInvoice') || 'Purchase invoice'} ${invoiceNumberLabel(doc.record)}`;
    case 'payments':
      return `${doc.record.type === 'PAID' ? t('recordName.paymentMade') || 'Payment made' : t('recordName.paymentReceived') || 'Payment received'} ${formatMoney(doc.record.amount, language)}`;
    case 'orders':
      return `${doc.record.type === 'PURCHASE_ORDER' ? t('recordName.purchaseOrder') || 'Purchase order' : t('recordName.saleOrder') || 'Sale order'} ${formatMoney(doc.record.total, language)}`;
  }
}

/** Why a rejection wrote nothing, in the reviewer's words; nothing for a failure the screen cannot explain. */
export function refusalText(error: unknown, t: Translate, language: string): string | undefined {
  if (error instanceof EditNotUndoableError) return t('approvals.editNotUndoable') || 'This change was saved before the device kept the server\'s values: approve it, or change the fields back by hand.';
  if (!(error instanceof RecordInUseError)) return undefined;
  // Never thrown without a document to name.
  const [first, ...more] = error.documents;
  const party = error.type === 'party';
  const values = { first: documentName(first, t, language), count: more.length };
  if (more.length === 0) return fillNamed(party ? t('approvals.inUseParty') || '{first} uses this party' : t('approvals.inUseProduct') || '{first} uses this product', values);
  return fillNamed(party ? t('approvals.inUsePartyMore') || '{first} and {count} more use this party' : t('approvals.inUseProductMore') || '{first} and {count} more use this product', values);
}

