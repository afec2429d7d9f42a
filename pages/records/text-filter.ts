// The in-memory filters of the record lists: the fields joined by blanks contain the search text,
// letters compared in lower case.

export function filterByText<T>(rows: readonly T[], fields: (row: T) => readonly unknown[], search: string): T[] {
  const wanted = search.toLowerCase();
  return rows.filter((row) => fields(row).map((f) => (f === undefined || f === null ? '' : String(f))).join(' ').toLowerCase().includes(wanted));
}
