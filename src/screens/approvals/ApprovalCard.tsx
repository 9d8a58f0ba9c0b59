/*
 * Draws one record of the approval queue as a card and hands the reviewer's choice back through
 * callbacks; it keeps no state and writes nothing itself. With no decision it offers both buttons,
 * while the record is being processed it disables them and shows a spinner, and once there is a
 * decision a status label takes their place. The id and the decision are also written to data
 * attributes, which is how the page's tests find a card and read its state.
 */
import { Check, CheckCircle2, Clock, Loader2, X, XCircle } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatDateTime } from '../../ui/recordTime';
import type { Decision } from './approvalQueue';

/**
 * `TINTS` is a Record over this union, so a tint added here without its classes there does not
 * compile.
 */
export type ApprovalTint = 'blue' | 'purple' | 'amber' | 'green' | 'indigo';

// Whole class names, so the style build finds them.
const TINTS: Record<ApprovalTint, { chip: string; edge: string }> = {
  blue: { chip: 'bg-blue-100 text-blue-700 dark:bg-blue-900/40 dark:text-blue-300', edge: 'border-s-blue-500 dark:border-s-blue-500' },
  purple: { chip: 'bg-purple-100 text-purple-700 dark:bg-purple-900/40 dark:text-purple-300', edge: 'border-s-purple-500 dark:border-s-purple-500' },
  amber: { chip: 'bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300', edge: 'border-s-amber-500 dark:border-s-amber-500' },
  green: { chip: 'bg-green-100 text-green-700 dark:bg-green-900/40 dark:text-green-300', edge: 'border-s-green-500 dark:border-s-green-500' },
  indigo: { chip: 'bg-indigo-100 text-indigo-700 dark:bg-indigo-900/40 dark:text-indigo-300', edge: 'border-s-indigo-500 dark:border-s-indigo-500' },
};

/**
 * The card looks up no strings: labels are drawn as they arrive, so the parent has to pass them in
 * the user's language.
 */
export interface ApprovalCardProps {
  /**
   * Ends up in `data-approval-card`, so it has to be unique among the cards on screen for a lookup
   * to find the right one.
   */
  id: string;
  /**
   * The kind of record, shown in the amber pill. It stays there after a decision, when
   * `pendingLabel` goes.
   */
  badge: string;
  /**
   * The component itself, not an element, so the card sets its size. It is renamed `Icon` on the
   * way in because JSX reads a lower-case tag as an HTML element.
   */
  icon: LucideIcon;
  /**
   * Colours the icon's chip and the card's start edge only; the pill is amber whatever the tint.
   */
  color: ApprovalTint;
  /**
   * Drawn inside `bdi`, so a name in the other script does not reorder the text around it. The
   * capitals come from the style; the text in the page keeps its own case.
   */
  title: string;
  /** ISO text, shown in the device's date format with hours and minutes. */
  date: string;
  /**
   * Belongs to this card alone: a parent that passes true to one card leaves the others usable.
   * When a decision is present too, the decision label is shown and only `aria-busy` still follows
   * this flag.
   */
  isProcessing: boolean;
  /**
   * The reject button shows just a cross, so this is its tooltip and its name for screen readers.
   */
  rejectLabel: string;
  /**
   * Stays beside the spinner, so the button keeps its name while the record is being processed.
   */
  approveLabel: string;
  /**
   * Shown only while there is no decision.
   */
  pendingLabel: string;
  /** Decided on this device, waiting for upload: the card says so and offers no decision. */
  decision?: { kind: Decision; label: string };
  /**
   * Neither callback is given the id, so the parent binds the record. The card does not wait for a
   * result: progress comes back through `isProcessing` and `decision`.
   */
  onApprove: () => void;
  onReject: () => void;
  children: ReactNode;
}

/** One queued record: what it is, when it was made, its details, and the two decisions. */
export function ApprovalCard({ id, badge, icon: Icon, color, title, date, isProcessing, rejectLabel, approveLabel, pendingLabel, decision, onApprove, onReject, children }: ApprovalCardProps) {
  const tint = TINTS[color];
  // Falls to the check mark when there is no decision as well, which does no harm: the icon is
  // drawn only in the decision branch.
  const DecisionIcon = decision?.kind === 'rejected' ? XCircle : CheckCircle2;
  return (
    <article
      className={`flex flex-col gap-4 rounded-2xl border border-s-4 border-slate-200 ${tint.edge} bg-white p-4 shadow-sm sm:flex-row sm:items-center sm:p-5 dark:border-slate-800 dark:bg-slate-900`}
      data-approval-card={id}
      data-decision={decision?.kind ?? 'pending'}
      aria-busy={isProcessing}
    >
      <div className="flex min-w-0 flex-1 items-start gap-3 sm:gap-4">
        <span className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl ${tint.chip}`}>
          <Icon className="h-5 w-5" aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex flex-wrap items-center gap-x-3 gap-y-1">
            <span className="inline-flex items-center gap-1 rounded-full bg-amber-50 px-2 py-0.5 text-[11px] font-bold text-amber-800 ring-1 ring-amber-600/20 ring-inset dark:bg-amber-950/60 dark:text-amber-300 dark:ring-amber-400/30" data-pending-badge="">
              <Clock className="h-3 w-3" aria-hidden="true" />
              <span>{badge}</span>
              {/* Decided: the decision itself says what the record waits for. */}
              {!decision && <span>{pendingLabel}</span>}
            </span>
            {/* Dates read left to right in both languages. */}
            <span dir="ltr" className="text-xs font-semibold text-slate-500 tabular-nums dark:text-slate-400" data-card-date="">
              {formatDateTime(date)}
            </span>
          </div>
          <h2 className="text-sm font-black tracking-wide text-slate-900 uppercase rtl:tracking-normal dark:text-slate-50">
            <bdi>{title}</bdi>
          </h2>
          <div className="space-y-0.5 text-sm text-slate-600 dark:text-slate-300" data-card-details="">
            {children}
          </div>
        </div>
      </div>
      {decision ? (
        <p
          className={`inline-flex shrink-0 items-center gap-1.5 self-end rounded-xl px-3 py-2 text-sm font-bold sm:self-center ${
            decision.kind === 'approved'
              ? 'bg-emerald-50 text-emerald-800 ring-1 ring-emerald-600/20 ring-inset dark:bg-emerald-950/60 dark:text-emerald-300'
              : 'bg-red-50 text-red-800 ring-1 ring-red-600/20 ring-inset dark:bg-red-950/60 dark:text-red-300'
          }`}
          data-decision-label=""
          role="status"
        >
          <DecisionIcon className="h-4 w-4" aria-hidden="true" />
          {decision.label}
        </p>
      ) : (
        <div className="flex shrink-0 items-center justify-end gap-2">
          <button
            type="button"
            onClick={onReject}
            disabled={isProcessing}
            title={rejectLabel}
            aria-label={rejectLabel}
            className="inline-flex h-10 w-10 items-center justify-center rounded-xl border border-slate-200 text-slate-500 transition hover:enabled:border-red-300 hover:enabled:bg-red-50 hover:enabled:text-red-600 focus:outline-none focus-visible:ring-4 focus-visible:ring-red-200 disabled:cursor-not-allowed disabled:opacity-50 dark:border-slate-700 dark:text-slate-400 dark:hover:enabled:border-red-800 dark:hover:enabled:bg-red-950 dark:hover:enabled:text-red-300"
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
          <button
            type="button"
            onClick={onApprove}
            disabled={isProcessing}
            className="inline-flex h-10 items-center gap-2 rounded-xl bg-emerald-700 px-4 text-sm font-bold text-white shadow-sm shadow-emerald-600/30 transition hover:enabled:bg-emerald-800 focus:outline-none focus-visible:ring-4 focus-visible:ring-emerald-300 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {isProcessing ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" data-approve-spinner="" /> : <Check className="h-4 w-4" aria-hidden="true" />}
            {approveLabel}
          </button>
        </div>
      )}
    </article>
  );
}
