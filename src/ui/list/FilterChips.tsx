export interface FilterChip<V extends string> {
  value: V;
  label: string;
  /** Classes of the chip while chosen, in place of the indigo fill: a type shown in its own colour. */
  activeClassName?: string;
}

const ACTIVE = 'border-indigo-600 bg-indigo-600 text-white shadow-sm shadow-indigo-600/30';
const IDLE =
  'border-slate-200 bg-white text-slate-600 hover:border-indigo-300 hover:text-indigo-700 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300';

export interface FilterChipsProps<V extends string> {
  chips: readonly FilterChip<V>[];
  value: V;
  onChange: (value: V) => void;
  /** Names the group for a screen reader. */
  label?: string;
  /** The chips choose a status (`data-status-chips`). */
  byStatus?: boolean;
}

/** A row of chips of which exactly one is chosen, narrowing a list. */
export function FilterChips<V extends string>({ chips, value, onChange, label, byStatus = false }: FilterChipsProps<V>) {
  return (
    <div className="flex flex-wrap gap-2" role="group" aria-label={label} data-status-chips={byStatus ? '' : undefined}>
      {chips.map((chip) => {
        const active = chip.value === value;
        return (
          <button
            key={chip.value}
            type="button"
            aria-pressed={active}
            onClick={() => {
              onChange(chip.value);
            }}
            data-filter-chip={chip.value}
            className={`rounded-full border px-3 py-1.5 text-xs font-bold whitespace-nowrap transition focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 ${active ? (chip.activeClassName ?? ACTIVE) : IDLE}`}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}
