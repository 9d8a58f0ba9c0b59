import { Check, ChevronDown } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { PrintPaper } from '../i18n/preferencesStore';
import { isPrintPaper, usePreferencesStore } from '../i18n/preferencesStore';
import { useLocale } from '../i18n/useLocale';
import type { Translate } from '../i18n/translate';
import { MENU_HEIGHT, MENU_WIDTH, menuPlace } from './menuPlace';
import type { MenuPlace } from './menuPlace';

function paperOptions(t: Translate): [PrintPaper, string][] {
  return [
    ['a4', t('documents.paperA4') || 'A4'],
    ['roll80', t('documents.paperRoll') || '80 mm roll'],
  ];
}

/**
 * The paper Print uses on this device, beside the Print button: an A4 sheet or
 * the 80 mm roll of a thermal printer. Kept with the device's preferences, so a
 * counter set up for its roll printer stays on it. A list of choices where
 * there is room; in a crowded table row (`compact`), a small arrow beside the
 * Print button that opens them.
 */
export function PrintPaperChoice({ compact = false, className = '' }: { compact?: boolean; className?: string }) {
  const { t } = useLocale();
  const id = useId();
  const paper = usePreferencesStore((s) => s.printPaper);
  const setPaper = usePreferencesStore((s) => s.setPrintPaper);
  const label = t('documents.printPaper') || 'Print paper';
  const options = paperOptions(t);
  if (compact) return <PaperMenu label={label} options={options} paper={paper} choose={setPaper} className={className} />;
  return (
    <>
      <label htmlFor={id} className="sr-only">
        {label}
      </label>
      <select
        id={id}
        title={label}
        value={paper}
        onChange={(event) => {
          if (isPrintPaper(event.target.value)) setPaper(event.target.value);
        }}
        data-print-paper=""
        className={`rounded-lg border border-slate-200 bg-white px-1.5 py-1 text-xs font-semibold text-slate-700 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-400 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 ${className}`}
      >
        {options.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </>
  );
}

interface PaperMenuProps {
  label: string;
  options: [PrintPaper, string][];
  paper: PrintPaper;
  choose: (paper: PrintPaper) => void;
  className: string;
}

/**
 * The choices in a small menu of their own. Placed on the viewport, not in the
 * row: the list's card clips what overflows it, and the last row's menu would
 * be cut off.
 */
function PaperMenu({ label, options, paper, choose, className }: PaperMenuProps) {
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const current = options.find(([value]) => value === paper)?.[1] ?? '';

  const open = place !== null;
  const placeBy = () => {
    const box = button.current?.getBoundingClientRect();
    return box ? menuPlace(box, { width: window.innerWidth, height: window.innerHeight }, menu.current?.offsetHeight || MENU_HEIGHT) : null;
  };

  useEffect(() => {
    if (!open) return;
    // Focused without scrolling: a scroll the focus caused used to close the menu at once.
    menu.current?.querySelector<HTMLButtonElement>('[aria-checked="true"]')?.focus({ preventScroll: true });
    const close = (event: Event) => {
      if (event instanceof KeyboardEvent && event.key !== 'Escape') return;
      if (event.type === 'pointerdown' && menu.current?.contains(event.target as Node)) return;
      setPlace(null);
      if (event instanceof KeyboardEvent) button.current?.focus();
    };
    // A scroll moves the menu with its button rather than closing it under the pointer on its way there.
    const follow = () => {
      setPlace(placeBy());
    };
    document.addEventListener('pointerdown', close);
    document.addEventListener('keydown', close);
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      document.removeEventListener('pointerdown', close);
      document.removeEventListener('keydown', close);
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [open]);

  return (
    <>
      <button
        ref={button}
        type="button"
        title={`${label}: ${current}`}
        aria-label={`${label}: ${current}`}
        aria-haspopup="menu"
        aria-expanded={place !== null}
        data-print-paper-menu=""
        onClick={() => {
          setPlace(place ? null : placeBy());
        }}
        className={`inline-flex h-9 w-5 items-center justify-center rounded-md text-slate-400 transition hover:bg-indigo-50 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:hover:bg-indigo-950 dark:hover:text-indigo-300 ${className}`}
      >
        <ChevronDown className="h-3.5 w-3.5" aria-hidden="true" />
      </button>
      {place && (
        <div
          ref={menu}
          role="menu"
          aria-label={label}
          style={{ position: 'fixed', top: place.top, bottom: place.bottom, left: place.left, right: place.right, minWidth: MENU_WIDTH }}
          onKeyDown={(event) => {
            if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
            event.preventDefault();
            const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]') ?? [])];
            const at = items.indexOf(document.activeElement as HTMLButtonElement);
            items[(at + (event.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length]?.focus();
          }}
          className="z-50 rounded-xl border border-slate-200 bg-white p-1 text-start text-sm shadow-lg dark:border-slate-700 dark:bg-slate-900"
        >
          {options.map(([value, text]) => (
            <button
              key={value}
              type="button"
              role="menuitemradio"
              aria-checked={value === paper}
              onClick={() => {
                choose(value);
                setPlace(null);
                button.current?.focus();
              }}
              className="flex w-full items-center gap-2 rounded-lg px-3 py-2 text-start font-semibold text-slate-700 hover:bg-indigo-50 focus:bg-indigo-50 focus:outline-none dark:text-slate-200 dark:hover:bg-indigo-950 dark:focus:bg-indigo-950"
            >
              <Check className={`h-4 w-4 ${value === paper ? 'text-indigo-600' : 'invisible'}`} aria-hidden="true" />
              {text}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
