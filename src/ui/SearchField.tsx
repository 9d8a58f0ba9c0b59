import { Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';

/** How long after the last keystroke a list applies its search: typing a name must not reload the list per letter. */
export const SEARCH_DELAY_MS = 500;

export interface SearchFieldProps {
  placeholder: string;
  /** Called with the text as typed once typing has paused for `delayMs`. */
  onSearch: (text: string) => void;
  delayMs?: number;
  className?: string;
}

/** A search box that keeps the typed text itself and hands it on only after a pause in typing. */
export function SearchField({ placeholder, onSearch, delayMs = SEARCH_DELAY_MS, className = '' }: SearchFieldProps) {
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
      <Search className="pointer-events-none absolute start-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500 dark:text-slate-400" aria-hidden="true" />
      <input
        type="search"
        value={text}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => {
          const typed = event.target.value;
          setText(typed);
          clearTimeout(timer.current.id);
          timer.current.id = setTimeout(() => {
            onSearch(typed);
          }, delayMs);
        }}
        className="w-full rounded-xl border border-slate-200 bg-white py-2.5 ps-10 pe-3 text-sm text-slate-900 shadow-sm placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:placeholder:text-slate-500 dark:focus:border-indigo-500 dark:focus:ring-indigo-950"
      />
    </div>
  );
}
