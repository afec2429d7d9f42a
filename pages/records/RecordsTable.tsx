// The small read-only table of the job details' lists: one column per [key, label], one row per record.

import { RecordTable } from './RecordParts';

export type RecordsColumn = readonly [key: string, label: string];
export type RecordsRow = Readonly<Record<string, unknown>>;

export const NO_RECORDS = 'No records available';

/** A record's value under a key as the cell shows it: "—" for none, everything else as it stands. */
export function recordCell(value: unknown): string {
  return value === undefined || value === null ? '—' : String(value);
}

export function RecordsTable({ columns, rows }: { columns: readonly RecordsColumn[]; rows: readonly RecordsRow[] }) {
  const indexed = rows.map((record, position) => ({ record, key: record.id ?? position }));
  return (
    <RecordTable
      columns={columns.map(([, label]) => label)}
      rows={indexed}
      empty={NO_RECORDS}
      row={({ record, key }) => (
        <tr key={String(key)}>
          {columns.map(([field]) => (
            <td key={field}>{recordCell(record[field])}</td>
          ))}
        </tr>
      )}
    />
  );
}
