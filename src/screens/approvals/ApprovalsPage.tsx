/*
 * Shows the records waiting for review as paged cards and carries out the reviewer's decisions on
 * them. `gather` reads the queue into `items`, `cardLook` turns each item on the page shown into
 * the text and icon of one `ApprovalCard`, and the buttons lead to `decide` or, through the
 * dialog, to `approveAll`. Both write first, then toast, then read the queue again, so the list
 * always comes from a read and is never edited in place. `processing` marks what is being written
 * and is cleared last. Texts fall back to English when the dictionary gives nothing.
 */
import { categoryWord, methodWord, partyTypeWord } from '../../i18n/recordWords';
import { CheckCheck, CheckCircle2, ClipboardList, FileText, Loader2, Package, Phone, Users, Wallet } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocale } from '../../i18n/useLocale';
import type { Translate } from '../../i18n/translate';
import { fillNamed } from '../../i18n/translate';
import { ConfirmDialog } from '../../shell/ConfirmDialog';
import { useToastStore } from '../../shell/toastStore';
import { formatAmount, formatMoney } from '../../ui/money';
import { ApprovalCard } from './ApprovalCard';
import type { ApprovalTint } from './ApprovalCard';
import { approveAllDocuments, approveItem, editedFields, readApprovalQueue, rejectItem } from './approvalQueue';
import type { ApprovalItem, DecidedTogether } from './approvalQueue';
import { refusalText } from './refusalText';
import { fieldLabel, fieldValueText } from '../sync/conflictDifferences';
import type { Party, Product } from '../../data/records';
import { ListFrame } from '../../ui/list/ListFrame';
import { PAGE_SIZE, paginate } from '../../ui/paging';

/**
 * What a card needs whatever its kind, so the page draws every record with the same component and
 * only `cardLook` has to know the five kinds of item.
 */
interface CardLook {
  badge: string;
  icon: LucideIcon;
  color: ApprovalTint;
  title: string;
  date: string;
  details: ReactNode;
}

/**
 * `break-words` lets a long name without spaces wrap inside the card instead of widening it.
 */
const Line = ({ children }: { children: ReactNode }) => <p className="break-words">{children}</p>;
const Strong = ({ children }: { children: ReactNode }) => <p className="font-bold break-words text-slate-900 dark:text-slate-100">{children}</p>;
// A line with figures takes the direction of its own words; the figures inside keep their left-to-right order.
const Figure = ({ children }: { children: ReactNode }) => <bdi className="tabular-nums">{children}</bdi>;

/** The title of a pending party or product: new, or a change of one the server holds naming the fields changed. */
function masterTitle(table: 'parties' | 'products', record: Party | Product, t: Translate, language: string): string {
  // `undefined` means a record that is new, and a list means an edit. The test is for `undefined`
  // itself, so an empty list would still be titled as a change; `decide` treats it the same way
  // when it picks the toast for a rejection.
  const fields = editedFields(record);
  // `||` rather than `??`, here and in the other texts, so that an empty translation falls back to
  // English as well as a missing one.
  if (fields === undefined) return table === 'parties' ? t('approvals.newParty') || 'New Party Profile' : t('approvals.newProduct') || 'New Inventory Item';
  // "phone and address", "فون اور پتہ": the language's own way of listing.
  const named = new Intl.ListFormat(language === 'ur' ? 'ur' : 'en', { type: 'conjunction' }).format(fields.map((field) => fieldLabel(table, field, t).toLowerCase()));
  // For an edit of `phone` and `address` in English, `named` is "phone and address" and the title
  // reads "Changed party: phone and address", provided those are the fields' labels.
  return fillNamed(table === 'parties' ? t('approvals.changedParty') || 'Changed party: {fields}' : t('approvals.changedProduct') || 'Changed product: {fields}', { fields: named });
}

/** A value kept in its own direction: a phone number in an Urdu line came out as 7654321-0321. */
const isolated = (text: string): string => `\u2068${text}\u2069`;

/** Each changed field's server value and the edit's, where the edit kept it: what Reject puts back and Approve sends. */
function ChangeLines({ table, record, t }: { table: 'parties' | 'products'; record: Party | Product; t: Translate }) {
  const kept = record._serverValues ?? {};
  // Tests whether the key is there, not whether its value is filled, so a field that was empty on
  // the server still gets its line. A changed field with no kept value is named in the title but
  // has no line here, and a new record yields no lines at all.
  const fields = (editedFields(record) ?? []).filter((field) => field in kept);
  // The field names are known only at run time, so the record is read as a plain map. The cast
  // changes the type alone; the values are the record's own.
  const now = record as unknown as Record<string, unknown>;
  return fields.map((field) => (
    <Line key={field}>
      <span data-change={field}>
        {fillNamed(t('approvals.fieldChange') || '{field}: {before} → {after}', {
          field: fieldLabel(table, field, t),
          before: isolated(fieldValueText(table, field, kept[field], t)),
          after: isolated(fieldValueText(table, field, now[field], t)),
        })}
      </span>
    </Line>
  ));
}

/** The line of a payment or scrap purchase that says the other half is decided with it. */
function TogetherLine({ partner, t, language }: { partner?: DecidedTogether; t: Translate; language: string }) {
  // Most of the call sites' work is done here: payment and invoice cards pass their partner
  // unchecked, and a record without one draws nothing.
  if (!partner) return null;
  // The amount is the partner's, not that of the card it is shown on: a payment card gives the
  // value of the scrap, and the scrap invoice's card gives the payment.
  const amount = formatMoney(partner.amount, language);
  return (
    <p className="font-semibold text-amber-800 dark:text-amber-300" data-decided-together={partner.id}>
      <Figure>
        {partner.type === 'invoice'
          ? fillNamed(t('approvals.withScrap') || 'Scrap taken in with it: {amount}, decided together', { amount })
          : fillNamed(t('approvals.withPayment') || 'Taken in with a payment of {amount}, decided together', { amount })}
      </Figure>
    </p>
  );
}

/**
 * There is no default case. Under strict null checks, a kind added to `ApprovalItem` without a
 * case here fails to compile, because the function could then end without a `CardLook`.
 */
function cardLook(item: ApprovalItem, t: Translate, language: string): CardLook {
  switch (item.type) {
    // Parties and products are dated by their creation, while the three kinds of document below
    // prefer their own date. The phone number is set left to right so that its groups keep their
    // order in an Urdu card, and it is left out when empty.
    case 'party': {
      const { name, type, phone } = item.data;
      return {
        badge: t('approvals.party') || 'Party',
        icon: Users,
        color: 'blue',
        title: masterTitle('parties', item.data, t, language),
        date: item.createdAt,
        details: (
          <>
            <Strong><bdi>{name}</bdi></Strong>
            <p className="text-xs font-bold tracking-wide text-slate-500 uppercase dark:text-slate-400">{partyTypeWord(type, t)}</p>
            {phone && (
              <p className="flex items-center gap-1.5">
                <Phone className="h-3.5 w-3.5 shrink-0 text-slate-500 dark:text-slate-400" aria-hidden="true" />
                <span dir="ltr">{phone}</span>
              </p>
            )}
            <ChangeLines table="parties" record={item.data} t={t} />
          </>
        ),
      };
    }
    // Cost and selling price are shown as they stand in the record, so for an edited price they
    // are the new figures. `ChangeLines` adds the server's value next to the edit's.
    case 'product': {
      const { brand, model, category, costPrice, sellingPrice } = item.data;
      return {
        badge: t('approvals.product') || 'Product',
        icon: Package,
        color: 'purple',
        title: masterTitle('products', item.data, t, language),
        date: item.createdAt,
        details: (
          <>
            <Strong><bdi>{`${brand} ${model}`}</bdi></Strong>
            {category && <Line><bdi>{categoryWord(category, t)}</bdi></Line>}
            <Line>
              <Figure>{fillNamed(t('approvals.costSell') || 'Cost: {cost} | Sell: {sell}', { cost: formatAmount(costPrice), sell: formatAmount(sellingPrice) })}</Figure>
            </Line>
            <ChangeLines table="products" record={item.data} t={t} />
          </>
        ),
      };
    }
    // A plain `ORDER` has no translation of its own: the empty string makes the title fall through
    // to the type, "ORDER". A `SALE_ORDER` without a translation becomes "SALE ORDER"; `replace`
    // changes only the first underscore, which is all these types have.
    case 'order': {
      const { type, partyName, total, items } = item.data;
      return {
        badge: t('approvals.order') || 'Order',
        icon: ClipboardList,
        color: 'amber',
        title: (type === 'SALE_ORDER' ? t('approvals.saleOrder') : type === 'PURCHASE_ORDER' ? t('approvals.purchaseOrder') : '') || type.replace('_', ' '),
        date: item.date || item.createdAt,
        details: (
          <>
            {partyName && <Strong><bdi>{partyName}</bdi></Strong>}
            <Line><Figure>{fillNamed(t('approvals.orderAmount') || 'Amount: {amount}', { amount: formatMoney(total, language) })}</Figure></Line>
            <Line><Figure>{fillNamed(t('approvals.orderItems') || '{count} Items', { count: items.length })}</Figure></Line>
          </>
        ),
      };
    }
    // Any type other than `RECEIVED` takes the title for money paid out. The `||` in the date lets
    // an empty document date fall back to the creation time.
    case 'payment': {
      const { type, partyName, amount, method } = item.data;
      return {
        badge: t('approvals.payment') || 'Payment',
        icon: Wallet,
        color: 'green',
        title: type === 'RECEIVED' ? t('approvals.receiptRecognition') || 'Receipt Recognition' : t('approvals.paymentVerified') || 'Payment Verified',
        date: item.date || item.createdAt,
        details: (
          <>
            {partyName && <Strong><bdi>{partyName}</bdi></Strong>}
            <Line><Figure>{formatMoney(amount, language)}</Figure></Line>
            <Line><Figure>{fillNamed(t('approvals.paymentMethod') || 'Method: {method}', { method: methodWord(method, t) })}</Figure></Line>
            <TogetherLine partner={item.partner} t={t} language={language} />
          </>
        ),
      };
    }
    // The dictionary is asked for the sale or the purchase title, and without an answer the type
    // itself is used, as in "SALE Entry". The count is of the invoice's lines, not of the units on
    // them, so a single line of ten batteries counts as 1.
    case 'invoice': {
      const { type, partyName, total, items } = item.data;
      return {
        badge: t('approvals.invoice') || 'Invoice',
        icon: FileText,
        color: 'indigo',
        title: (type === 'SALE' ? t('approvals.saleEntry') : t('approvals.purchaseEntry')) || `${type} Entry`,
        date: item.date || item.createdAt,
        details: (
          <>
            {partyName && <Strong><bdi>{partyName}</bdi></Strong>}
            <Line><Figure>{fillNamed(t('approvals.invoiceTotal') || 'Total: {amount}', { amount: formatMoney(total, language) })}</Figure></Line>
            <Line><Figure>{fillNamed(t('approvals.invoiceProducts') || '{count} Products Included', { count: items.length })}</Figure></Line>
            <TogetherLine partner={item.partner} t={t} language={language} />
          </>
        ),
      };
    }
  }
}

/** Which decision is being written: none, one card's, or the approval of all documents. */
type Processing = null | { item: string } | 'all';

/** `/app/approvals`: the records waiting for review, approved or rejected one by one, or all documents at once. */
export function ApprovalsPage() {
  const { t, locale } = useLocale();
  // Selects the one function, so the page is not drawn again each time a toast comes or goes.
  const addToast = useToastStore((s) => s.addToast);
  // `null` means that no read has ended yet and shows the loading screen; an empty list means that
  // a read has ended and shows the empty panel.
  const [items, setItems] = useState<ApprovalItem[] | null>(null);
  const [processing, setProcessing] = useState<Processing>(null);
  const [confirmingAll, setConfirmingAll] = useState(false);
  // The queue pages like every list: 700 cards drawn at once made one page 116,000 px tall.
  const [page, setPage] = useState(1);
  // Only the newest read may replace the list: an older one finishing late would bring back decided records.
  const lastRead = useRef(0);
  // Writes and reads can end after the reviewer has left the page; this keeps them from setting
  // state on it.
  const mounted = useRef(true);

  // Takes a number for each read and lets only the latest one set the list: if read 1 is still
  // running when read 2 starts, `lastRead` is 2 and the result of read 1 is dropped. The promise
  // does not reject when the read fails, so a decision that was written is not reported as failed
  // because the list could not be refreshed. It depends on refs and setters alone, so it stays the
  // same function and the effect below runs once per mount.
  const gather = useCallback((): Promise<void> => {
    const read = ++lastRead.current;
    const current = () => mounted.current && read === lastRead.current;
    return readApprovalQueue().then(
      (queue) => {
        if (current()) setItems(queue);
      },
      (error: unknown) => {
        // The list shown stays; a read that failed once may work at the next action.
        console.error('Failed to fetch approvals:', error);
        // Only a first read that fails changes anything: `null` becomes an empty list, which ends
        // the loading screen.
        if (current()) setItems((shown) => shown ?? []);
      },
    );
  }, []);

  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup. In React's strict mode an effect
    // is run, cleaned up and run again, and without this line the page would then discard every
    // read.
    mounted.current = true;
    void gather();
    return () => {
      mounted.current = false;
    };
  }, [gather]);

  // Writes one decision and reports it. The write, the toast and the new read run in that order,
  // and a write that throws skips straight to the error toast, leaving the list as it was.
  const decide = async (item: ApprovalItem, approve: boolean): Promise<void> => {
    // Only the id is kept, and it is compared with each card's, so the other cards stay usable
    // while this one is being written.
    setProcessing({ item: item.id });
    try {
      await (approve ? approveItem(item) : rejectItem(item));
      if (approve) addToast(t('approvals.approved') || 'Record approved successfully', 'success');
      else if ((item.type === 'party' || item.type === 'product') && editedFields(item.data)) addToast(t('approvals.editRejected') || "Change rejected; the server's values are back", 'warning');
      else addToast(t('approvals.rejected') || 'Record rejected', 'warning');
      // Awaited so that the card stays busy until the list shows the decision. Without the wait
      // its buttons would be enabled again for a moment on a record already decided.
      await gather();
    } catch (error: unknown) {
      console.error('Approval action failed:', error);
      // `refusalText` has an answer for a refusal it can explain, such as a party that a sale
      // still uses. For other errors, such as a failed write, the general message is shown.
      addToast(refusalText(error, t, locale) ?? (t('toast.error') || 'Action failed'), 'error');
    } finally {
      if (mounted.current) setProcessing(null);
    }
  };

  // Receives the whole queue, not the page shown, so 45 waiting invoices are all approved from a
  // page of 20.
  const approveAll = async (queue: readonly ApprovalItem[]): Promise<void> => {
    setProcessing('all');
    try {
      const { skipped } = await approveAllDocuments(queue);
      addToast(t('approvals.allApproved') || 'All pending items approved!', 'success');
      // Shown after the success toast and not instead of it: the records that were found have been
      // approved even when some were skipped.
      if (skipped > 0) addToast((t('approvals.skippedGone') || '{0} records were no longer on this device and were skipped').replace('{0}', String(skipped)), 'warning');
      // Closed only after the approval has been written; an error jumps past this line, which is
      // what keeps the dialog open.
      setConfirmingAll(false);
      await gather();
    } catch (error: unknown) {
      // The dialog stays open, so confirming again retries what is left, from the queue as it is now.
      console.error('Approve all failed:', error);
      addToast(t('toast.error') || 'Action failed', 'error');
      // The new read also refreshes what the dialog's confirm button passes on, since it takes
      // `items` as of the latest render. The button stays disabled until this read has ended.
      await gather();
    } finally {
      if (mounted.current) setProcessing(null);
    }
  };

  // The whole-screen wait is for the first read only; later reads keep the cards in place, so a reviewer working down a long list keeps the place.
  if (items === null) {
    // Returned after all the hooks above, which React needs to be called in the same order on
    // every render; a new hook has to go above this check too.
    return (
      <div className="flex flex-col items-center justify-center gap-3 py-24 text-slate-500 dark:text-slate-400" role="status" data-approvals-loading="">
        <Loader2 className="h-10 w-10 animate-spin text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
        <p className="text-sm font-semibold">{t('approvals.loading') || 'Loading Approvals...'}</p>
      </div>
    );
  }

  // Counts decided records as well, as long as they are listed, so the subtitle can show 2 when
  // just one is left to decide.
  const count = items.length;
  // Decided records stay listed until uploaded, but there is nothing left to approve on them.
  const undecided = items.filter((item) => !item.decision).length;
  // 45 records at 20 a page make 3 pages. An empty queue still counts as one page, so the page
  // number never falls to 0.
  const pages = Math.max(1, Math.ceil(count / PAGE_SIZE));
  // Decisions shrink the queue; the page stays where the reviewer is, or the last one left.
  const shownPage = Math.min(page, pages);
  // With 41 records the reviewer may be on page 3; when one leaves the queue, 40 make 2 pages and
  // page 2 is shown. Only the shown number is limited, not the stored one.
  const shown = paginate(items, shownPage).rows;
  const fallbackMessage = `You are about to approve ${String(undecided)} pending records. This will update all inventory levels, party balances, and official ledgers when synced.`;
  const rejectLabel = t('approvals.reject') || 'Reject';

  return (
    <ListFrame
      width="narrow"
      title={t('approvals.centerTitle') || 'Approval Center'}
      subtitle={
        // Isolated: the Urdu dictionary keeps this line in English, whose full stop a right-to-left line would move to the front.
        <bdi data-queue-summary="">
          {fillNamed(t('approvals.summaryLine') || '{subtitle} ({count} total).', { subtitle: t('approvals.centerSubtitle') || 'Review and verify workspace records', count })}
        </bdi>
      }
      actions={
        undecided > 0 ? (
          <button
            type="button"
            onClick={() => {
              // Only opens the dialog. Nothing is written until it is confirmed.
              setConfirmingAll(true);
            }}
            disabled={processing === 'all'}
            className="inline-flex shrink-0 items-center gap-2 rounded-xl bg-emerald-700 px-4 py-2.5 text-sm font-bold text-white shadow-sm shadow-emerald-600/30 transition hover:enabled:bg-emerald-800 focus:outline-none focus-visible:ring-4 focus-visible:ring-emerald-300 disabled:cursor-not-allowed disabled:opacity-60"
            data-approve-all=""
          >
            {processing === 'all' ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <CheckCheck className="h-4 w-4" aria-hidden="true" />}
            {t('approvals.approveAll') || 'APPROVE ALL'}
          </button>
        ) : undefined
      }
      paging={{ page: shownPage, pages, onPageChange: setPage }}
      overlays={
        <ConfirmDialog
          isOpen={confirmingAll}
          title={t('approvals.approveAllTitle') || 'System-Wide Approval?'}
          message={t('approvals.approveAllMessage') || fallbackMessage}
          confirmText={t('approvals.applyUniversal') || 'Apply Universal Approval'}
          variant="success"
          isLoading={processing === 'all'}
          onConfirm={() => void approveAll(items)}
          onCancel={() => {
            // Cancelling leaves the queue and the database untouched, so the dialog can be opened
            // again on the same list.
            setConfirmingAll(false);
          }}
        />
      }
    >
      {count === 0 ? (
        <section className="flex flex-col items-center gap-2 rounded-2xl border border-slate-200 bg-white px-6 py-14 text-center shadow-sm dark:border-slate-800 dark:bg-slate-900" data-empty-queue="">
          <span className="flex h-14 w-14 items-center justify-center rounded-full bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300">
            <CheckCircle2 className="h-8 w-8" aria-hidden="true" />
          </span>
          <h2 className="text-lg font-black text-slate-900 dark:text-slate-50">{t('approvals.zeroPending') || 'Zero Pending'}</h2>
          <p className="text-sm text-slate-500 dark:text-slate-400">{t('approvals.noPending') || 'No records found for the current selection.'}</p>
        </section>
      ) : (
        <div className="space-y-3">
          {shown.map((item) => {
            // Worked out during the render and for the rows of this page only, so a change of
            // language reaches the cards at once and a long queue costs no more than one page.
            const look = cardLook(item, t, locale);
            return (
              <ApprovalCard
                key={`${item.type}/${item.id}`}
                id={item.id}
                badge={look.badge}
                icon={look.icon}
                color={look.color}
                title={look.title}
                date={look.date}
                isProcessing={processing !== null && processing !== 'all' && processing.item === item.id}
                rejectLabel={rejectLabel}
                approveLabel={t('approvals.approveOne') || 'APPROVE'}
                pendingLabel={t('approvals.pendingBadge') || 'PENDING'}
                {...(item.decision
                  ? {
                      decision: {
                        kind: item.decision,
                        label: item.decision === 'approved' ? t('overview.approvedWaiting') || 'Approved · waiting to sync' : t('overview.rejectedWaiting') || 'Rejected · waiting to sync',
                      },
                    }
                  : {})}
                onApprove={() => void decide(item, true)}
                onReject={() => void decide(item, false)}
              >
                {look.details}
              </ApprovalCard>
            );
          })}
        </div>
      )}

    </ListFrame>
  );
}
