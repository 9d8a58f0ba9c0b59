import { Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';

/** How long after the last keystroke a list applies its search: typing a name must not reload the list per letter. */
export const SEARCH_DELAY_MS = 500;

export interface SearchFieldProps {
  placeholder: string;
  /** Called with the text as typed once typing has paused for `delayMs`. */
  onSearch: (text: string) => void;
  delayMs?: number;
  /** Read out in place of the placeholder, when the placeholder carries marks that only keep its look. */
  label?: string;
  /** Called on every keystroke, for what must follow the typed text at once. */
  onType?: (text: string) => void;
  /** The one thing to do on the screen is to look something up. */
  autoFocus?: boolean;
  /** The larger box of a screen that is mostly its search. */
  large?: boolean;
  /** Set on the box itself, so its text and placeholder keep the page's direction whatever is typed. */
  dir?: 'ltr' | 'rtl';
  className?: string;
}

/** A search box that keeps the typed text itself and hands it on only after a pause in typing. */
export function SearchField({ placeholder, onSearch, delayMs = SEARCH_DELAY_MS, label, onType, autoFocus = false, large = false, dir, className = '' }: SearchFieldProps) {
  const [text, setText] = useState('');
  // A holder object rather than the id itself, so the unmount clean-up sees the latest timer.
  const timer = useRef<{ id?: ReturnType<typeof setTimeout> }>({});

  useEffect(() => {
    const pending = timer.current;
    return () => {
      clearTimeout(pending.id);
    };
  }, []);

  return (
    <div className={`relative ${className}`}>
      <Search className={`pointer-events-none absolute top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400 ${large ? 'start-4 h-5 w-5' : 'start-3 h-4 w-4'}`} aria-hidden="true" />
      <input
        type="search"
        value={text}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        dir={dir}
        autoFocus={autoFocus}
        onChange={(event) => {
          const typed = event.target.value;
          setText(typed);
          onType?.(typed);
          clearTimeout(timer.current.id);
          timer.current.id = setTimeout(() => {
            onSearch(typed);
          }, delayMs);
        }}
        className={`w-full border border-slate-200 bg-white text-slate-900 shadow-sm ${large ? 'rounded-2xl py-3.5 ps-12 pe-4 text-base' : 'rounded-xl py-2.5 ps-10 pe-3 text-sm'} placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:placeholder:text-slate-500 dark:focus:border-indigo-500 dark:focus:ring-indigo-950`}
      />
    </div>
  );
}
