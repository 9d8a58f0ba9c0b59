import type { LucideIcon } from 'lucide-react';
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { LAYER_CLASS } from './layers';

export type FabColor = 'indigo' | 'emerald' | 'green' | 'blue' | 'purple' | 'amber' | 'rose' | 'teal' | 'cyan' | 'orange' | 'slate';

export interface FabAction {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
  color?: FabColor;
}

export interface FloatingActionButtonProps {
  /** A single action; ignored when `actions` holds any. */
  onClick?: () => void;
  /** A speed-dial of these, the first nearest the main button. */
  actions?: FabAction[];
  icon?: LucideIcon;
  label?: string;
  color?: FabColor;
}

// Whole class names, so the style build finds them.
const TONES: Record<FabColor, string> = {
  indigo: 'bg-indigo-600 shadow-indigo-600/30 hover:bg-indigo-700',
  emerald: 'bg-emerald-700 shadow-emerald-600/30 hover:bg-emerald-800',
  green: 'bg-green-700 shadow-green-600/30 hover:bg-green-800',
  blue: 'bg-blue-600 shadow-blue-600/30 hover:bg-blue-700',
  purple: 'bg-purple-600 shadow-purple-600/30 hover:bg-purple-700',
  amber: 'bg-amber-500 shadow-amber-500/30 hover:bg-amber-600',
  rose: 'bg-rose-600 shadow-rose-600/30 hover:bg-rose-700',
  teal: 'bg-teal-600 shadow-teal-600/30 hover:bg-teal-700',
  cyan: 'bg-cyan-600 shadow-cyan-600/30 hover:bg-cyan-700',
  orange: 'bg-orange-500 shadow-orange-500/30 hover:bg-orange-600',
  slate: 'bg-slate-700 shadow-slate-700/30 hover:bg-slate-800',
};

// Above the bottom bar (its offline strip included) and clear of the phone's safe area. The right edge in both
// reading directions, like the toast stack: it sits under the thumb, not at the start of the text.
const PLACE = 'fixed right-4 bottom-[calc(6.5rem+env(safe-area-inset-bottom))] md:hidden';
/**
 * Every list screen draws the button last, after its table: this space there lets the last row scroll up clear of
 * the button instead of ending under it with its Edit button covered.
 */
const SPACER = <div aria-hidden="true" data-fab-spacer="" className="h-[4.5rem] md:hidden" />;
const ROUND = 'flex items-center justify-center rounded-full text-white shadow-lg transition focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300';

/** The main action of a list screen on phones; wider screens have the action in the page itself. */
export function FloatingActionButton({ onClick, actions = [], icon: Icon = Plus, label, color = 'indigo' }: FloatingActionButtonProps) {
  const [open, setOpen] = useState(false);

  if (actions.length === 0) {
    if (!onClick) return null;
    return (
      <>
        {SPACER}
        <button type="button" onClick={onClick} title={label} aria-label={label} data-fab="" className={`${PLACE} ${LAYER_CLASS.floatingAction} ${ROUND} h-14 w-14 ${TONES[color]}`}>
          <Icon className="h-6 w-6" aria-hidden="true" />
        </button>
      </>
    );
  }

  const close = () => {
    setOpen(false);
  };

  return (
    <>
      {SPACER}
      {open && <div data-fab-backdrop="" onClick={close} className={`fixed inset-0 ${LAYER_CLASS.floatingAction} bg-slate-900/20 md:hidden`} />}
      {/* Laid out left to right in both languages, or Urdu would line the dial up at its left edge, away from the thumb. */}
      <div data-fab="" dir="ltr" className={`${PLACE} ${LAYER_CLASS.floatingAction} flex flex-col items-end gap-3`}>
        {/* Hidden from pointer, keyboard and screen reader alike while closed, not only made transparent. */}
        <ul
          aria-hidden={!open}
          inert={!open}
          className={`m-0 flex list-none flex-col-reverse items-end gap-3 p-0 transition duration-200 ${open ? 'translate-y-0 opacity-100' : 'pointer-events-none translate-y-3 opacity-0'}`}
        >
          {actions.map((action, index) => {
            const ActionIcon = action.icon;
            return (
              <li key={`${String(index)}:${action.label}`}>
                <button
                  type="button"
                  onClick={() => {
                    close();
                    action.onClick();
                  }}
                  className="group mr-1.5 flex cursor-pointer items-center gap-3 focus:outline-none"
                >
                  <span dir="auto" className="rounded-lg bg-white px-3 py-1.5 text-sm font-semibold whitespace-nowrap text-slate-800 shadow-md ring-1 ring-slate-200 group-focus-visible:ring-2 group-focus-visible:ring-indigo-500 dark:bg-slate-800 dark:text-slate-100 dark:ring-slate-700">
                    {action.label}
                  </span>
                  <span className={`${ROUND} h-11 w-11 ${TONES[action.color ?? 'indigo']}`}>
                    <ActionIcon className="h-5 w-5" aria-hidden="true" />
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        <button
          type="button"
          onClick={() => {
            setOpen((current) => !current);
          }}
          title={label}
          aria-label={label}
          aria-expanded={open}
          className={`${ROUND} h-14 w-14 ${open ? 'bg-slate-800 shadow-slate-900/30 hover:bg-slate-900 dark:bg-slate-700 dark:hover:bg-slate-600' : TONES[color]}`}
        >
          <Icon className={`h-6 w-6 transition-transform duration-200 ${open ? 'rotate-45' : ''}`} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}
