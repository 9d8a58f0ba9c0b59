import { Search, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';

/** How many entries the open list draws: a shop's few hundred parties are found by typing, not by scrolling past them. */
const SHOWN = 50;

export interface ChoicePickerProps<T extends { id: string }> {
  /** The visible label, or, with `labelHidden`, the field's accessible name alone. */
  label: ReactNode;
  labelHidden?: boolean;
  /** The accessible name when the label is hidden (a line's product field). */
  ariaLabel?: string;
  options: readonly T[];
  chosenId: string;
  onChoose: (option: T | null) => void;
  matches: (option: T, query: string) => boolean;
  /** What the field reads once an entry is chosen. */
  chosenText: (option: T) => string;
  renderOption: (option: T) => ReactNode;
  placeholder: string;
  noMatches: string;
  /** Said under the list when more entries match than it draws. */
  moreMatches: (count: number) => string;
  clearLabel: string;
  /** Set while nothing is chosen, so the form is held back at this field with this message. */
  required?: { message: string };
  /** The attribute each entry carries with the entry's id, so tests and callers can find it (`data-party-option`). */
  optionAttribute: `data-${string}`;
  /** The form's name for the field and what describes it (a field message). */
  name?: string;
  invalid?: boolean;
  describedBy?: string;
  labelClassName?: string;
  inputClassName?: string;
}

const INPUT =
  'w-full rounded-xl border border-slate-200 bg-white py-2.5 ps-10 pe-10 text-sm text-slate-900 shadow-sm placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-4 focus:ring-indigo-100 aria-invalid:border-red-400 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:placeholder:text-slate-500 dark:focus:border-indigo-500 dark:focus:ring-indigo-950 dark:aria-invalid:border-red-700';
const LABEL = 'mb-1.5 block text-sm font-bold text-slate-700 dark:text-slate-300';

/**
 * A text field that finds one entry among many (a customer among hundreds, a
 * product among the stock) and chooses it by pointer or by keyboard alone:
 * typing narrows the list and marks its first entry, the arrow keys move the
 * mark, Enter chooses the marked entry and Escape closes the list. The list is
 * a listbox the field owns (`aria-activedescendant`), so focus never leaves
 * the field while choosing.
 */
export function ChoicePicker<T extends { id: string }>(props: ChoicePickerProps<T>) {
  const { label, labelHidden, ariaLabel, options, chosenId, onChoose, matches, chosenText, renderOption, placeholder, noMatches, moreMatches, clearLabel, required, optionAttribute, name, invalid, describedBy } = props;
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  /** What the user is typing; `null` while the field shows the chosen entry. */
  const [query, setQuery] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);

  const chosen = options.find((option) => option.id === chosenId);
  const text = query ?? (chosen ? chosenText(chosen) : '');
  const found = query === null || query.trim() === '' ? options : options.filter((option) => matches(option, query));
  const shown = found.slice(0, SHOWN);
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${String(index)}`;
  const requiredMessage = required && !chosen ? required.message : '';

  // The browser holds the form back at an unchosen picker with the app's own words, whatever has been typed in it.
  useEffect(() => {
    input.current?.setCustomValidity(requiredMessage);
  }, [requiredMessage]);

  const activeId = open && active >= 0 && active < shown.length ? optionId(active) : undefined;
  useEffect(() => {
    if (activeId === undefined) return;
    const marked: Partial<Pick<HTMLElement, 'scrollIntoView'>> | null = document.getElementById(activeId);
    // jsdom draws nothing, so it has no scrolling to do.
    marked?.scrollIntoView?.({ block: 'nearest' });
  }, [activeId]);

  const choose = (option: T) => {
    onChoose(option);
    setQuery(null);
    setOpen(false);
    setActive(-1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        if (!open) {
          setOpen(true);
          setActive(shown.length > 0 ? 0 : -1);
        } else setActive((current) => Math.min(current + 1, shown.length - 1));
        return;
      case 'ArrowUp':
        event.preventDefault();
        if (open) setActive((current) => Math.max(current - 1, 0));
        return;
      case 'Enter': {
        // Enter in an open list chooses; it must not send the form from under the user.
        if (!open) return;
        event.preventDefault();
        const option = active >= 0 && active < shown.length ? shown[active] : shown.length === 1 ? shown[0] : undefined;
        if (option) choose(option);
        return;
      }
      case 'Escape':
        if (!open) return;
        // Closing the list is all Escape does here: a dialog or page behind must not hear it too.
        event.preventDefault();
        event.stopPropagation();
        setOpen(false);
        setActive(-1);
        return;
      default:
    }
  };

  const showList = open;

  return (
    <div className="relative">
      <label id={`${id}-label`} htmlFor={`${id}-field`} className={labelHidden ? 'sr-only' : (props.labelClassName ?? LABEL)}>
        {label}
      </label>
      <div className="relative">
        <Search className="pointer-events-none absolute start-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500 dark:text-slate-400" aria-hidden="true" />
        <input
          ref={input}
          id={`${id}-field`}
          name={name}
          type="text"
          role="combobox"
          aria-label={labelHidden ? ariaLabel : undefined}
          aria-expanded={showList}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={activeId}
          aria-required={required ? true : undefined}
          aria-invalid={invalid || undefined}
          aria-describedby={describedBy}
          autoComplete="off"
          value={text}
          placeholder={placeholder}
          onClick={() => setOpen(true)}
          onBlur={() => {
            setOpen(false);
            setActive(-1);
          }}
          onKeyDown={onKeyDown}
          onChange={(event) => {
            setQuery(event.target.value);
            // Whatever was chosen no longer matches what the field says.
            if (chosen) onChoose(null);
            setOpen(true);
            setActive(event.target.value.trim() === '' ? -1 : 0);
          }}
          className={props.inputClassName ?? INPUT}
        />
        {text !== '' && (
          <button
            type="button"
            aria-label={clearLabel}
            title={clearLabel}
            onClick={() => {
              setQuery('');
              if (chosen) onChoose(null);
              input.current?.focus();
            }}
            className="absolute end-2 top-1/2 inline-flex h-7 w-7 -translate-y-1/2 items-center justify-center rounded-lg text-slate-500 transition hover:bg-slate-100 hover:text-slate-600 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-300"
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        )}
      </div>

      {showList && (
        <ul
          id={listId}
          role="listbox"
          aria-labelledby={`${id}-label`}
          // A press on the list's scroll bar must not take the focus away and close it.
          onMouseDown={(event) => event.preventDefault()}
          className="absolute inset-x-0 top-full z-20 mt-1 max-h-72 min-w-64 overflow-y-auto rounded-xl border border-slate-200 bg-white py-1 shadow-lg dark:border-slate-700 dark:bg-slate-900"
        >
          {shown.length === 0 ? (
            <li className="px-4 py-3 text-sm font-semibold text-slate-500 dark:text-slate-400" data-no-matches="">
              {noMatches}
            </li>
          ) : (
            shown.map((option, index) => (
              <li
                key={option.id}
                id={optionId(index)}
                role="option"
                aria-selected={index === active}
                {...{ [optionAttribute]: option.id }}
                // Keeps the focus in the field, so the press chooses instead of closing the list first.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(option)}
                className={`cursor-pointer px-4 py-2.5 text-start transition hover:bg-indigo-50 dark:hover:bg-slate-800 ${index === active ? 'bg-indigo-50 ring-2 ring-indigo-300 ring-inset dark:bg-slate-800 dark:ring-indigo-700' : ''} ${option.id === chosenId ? 'font-bold' : ''}`}
              >
                {renderOption(option)}
              </li>
            ))
          )}
          {found.length > shown.length && (
            <li className="px-4 py-2 text-xs font-semibold text-slate-500 dark:text-slate-400" aria-hidden="true">
              {moreMatches(found.length - shown.length)}
            </li>
          )}
        </ul>
      )}
    </div>
  );
}
