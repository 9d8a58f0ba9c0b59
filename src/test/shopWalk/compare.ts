/**
 * Differences between two lists of records, by id and field, said in a few
 * short lines: a walk's failure must name the record and the field, not print
 * two tables for a person to compare by eye.
 */

type Raw = Record<string, unknown>;

const IGNORED = new Set(['syncedAt']);
/** Fields told with their values; the rest of a record's differences are only named. */
const FIELDS_TOLD = 3;

export const shortId = (id: string): string => (id.length > 12 ? id.slice(0, 8) : id);

const shown = (value: unknown): string => {
  if (value === undefined) return '(absent)';
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
};

/** At most `limit` lines, and how many more there were. */
export function firstLines(lines: readonly string[], limit = 4): string[] {
  return lines.length <= limit ? [...lines] : [...lines.slice(0, limit), `... and ${lines.length - limit} more`];
}

/**
 * How `actual` differs from `expected`, every field but `syncedAt`; `names` say what each side is
 * ("A", "the snapshot"). Nothing when they hold the same records.
 */
export function recordDifferences(table: string, expected: readonly object[], actual: readonly object[], names: { expected: string; actual: string }): string[] {
  const byId = (records: readonly object[]) => new Map(records.map((record) => [String((record as Raw).id), record as Raw]));
  const want = byId(expected);
  const have = byId(actual);
  const lines: string[] = [];
  for (const [id, record] of want) {
    const held = have.get(id);
    if (!held) {
      lines.push(`${table}/${shortId(id)} is in ${names.expected} but not in ${names.actual}`);
      continue;
    }
    const fields = [...new Set([...Object.keys(record), ...Object.keys(held)])].filter((field) => !IGNORED.has(field));
    const differing = fields.filter((field) => JSON.stringify(record[field]) !== JSON.stringify(held[field]));
    if (differing.length > 0) {
      const told = differing.slice(0, FIELDS_TOLD).map((field) => `${field}: ${names.actual} ${shown(held[field])}, ${names.expected} ${shown(record[field])}`);
      const more = differing.length > FIELDS_TOLD ? `; and ${differing.slice(FIELDS_TOLD).join(', ')}` : '';
      lines.push(`${table}/${shortId(id)} ${told.join('; ')}${more}`);
    }
  }
  for (const id of have.keys()) if (!want.has(id)) lines.push(`${table}/${shortId(id)} is in ${names.actual} but not in ${names.expected}`);
  return lines;
}
