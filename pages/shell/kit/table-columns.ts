// What each table column holds, by its heading: identifiers, dates, times, phone numbers, counts and
// amounts stay on one line; the action column stays in sight at the right of a table that scrolls
// sideways; every other column is free text and takes the wrapping, between words, or anywhere in a
// column of long single words (e-mail addresses).

export type ColumnKind = 'fixed' | 'action' | 'text' | 'long-words';

const FIXED_COLUMNS = new Set([
  'Job ID', 'Work ID', 'Job', 'Access Code', 'Phone',
  'Date', 'Event Date', 'Due Date', 'Date & Time', 'Date (DD-MM-YYYY)', 'Latest Event', 'Registered', 'Time',
  'Jobs', 'Hours', 'Qty', 'Quantity', 'Corrections',
  'Amount', 'Total', 'Total Value', 'Booked Value', 'Collected', 'Outstanding', 'Balance', 'Agreed', 'Paid', 'Pending',
  'Default Payment', 'Reward', 'Studio Cost', 'Studio Cost (Private)', 'Customer Price',
  'Status', 'Stage', 'Method', 'Progress',
]);

const ACTION_COLUMNS = new Set(['Action', 'Actions']);
const LONG_WORD_COLUMNS = new Set(['Email']);

export function columnKind(heading: string): ColumnKind {
  if (ACTION_COLUMNS.has(heading)) return 'action';
  if (LONG_WORD_COLUMNS.has(heading)) return 'long-words';
  return FIXED_COLUMNS.has(heading) ? 'fixed' : 'text';
}

const positions = (kinds: readonly ColumnKind[], wanted: (kind: ColumnKind) => boolean) =>
  kinds.flatMap((kind, i) => (wanted(kind) ? [String(i + 1)] : [])).join(' ');

export interface TableColumnAttributes {
  'data-nowrap': string;
  'data-long-words': string;
  'data-action-column'?: '';
}

/**
 * The table's attributes that the kit's style sheet reads: the one-line columns and the columns of long
 * words by position (from 1), and whether the last column is the action column.
 */
export function tableColumnAttributes(headings: readonly string[]): TableColumnAttributes {
  const kinds = headings.map(columnKind);
  const attributes: TableColumnAttributes = {
    'data-nowrap': positions(kinds, (kind) => kind === 'fixed' || kind === 'action'),
    'data-long-words': positions(kinds, (kind) => kind === 'long-words'),
  };
  return kinds.at(-1) === 'action' ? { ...attributes, 'data-action-column': '' } : attributes;
}
