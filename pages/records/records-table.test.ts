import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { RecordsTable, type RecordsColumn, type RecordsRow } from './RecordsTable';

const COLUMNS: RecordsColumn[] = [
  ['title', 'Milestone'],
  ['amount', 'Amount'],
  ['notes', 'Notes'],
];

const cells = (rows: RecordsRow[]) => {
  const html = renderToStaticMarkup(createElement(RecordsTable, { columns: COLUMNS, rows }));
  const doc = new TableText(html);
  return { head: doc.all('th'), rows: doc.rows() };
};

/** Just enough HTML reading for a table of text cells. */
class TableText {
  constructor(private readonly html: string) {}
  all(tag: string): string[] {
    return [...this.html.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>(.*?)</${tag}>`, 'g'))].map((m) => m[1]!);
  }
  rows(): { cells: string[]; colSpan?: string }[] {
    const body = this.html.slice(this.html.indexOf('<tbody>'));
    return [...body.matchAll(/<tr(?:\s[^>]*)?>(.*?)<\/tr>/g)].map((m) => ({
      cells: [...m[1]!.matchAll(/<td(?:\s[^>]*)?>(.*?)<\/td>/g)].map((c) => c[1]!),
      colSpan: /colSpan="(\d+)"|colspan="(\d+)"/i.exec(m[1]!)?.slice(1).find(Boolean),
    }));
  }
}

describe('RecordsTable', () => {
  it('heads the columns by their labels and shows one line across them all without rows', () => {
    expect(cells([])).toEqual({ head: ['Milestone', 'Amount', 'Notes'], rows: [{ cells: ['No records available'], colSpan: '3' }] });
  });

  it.each([
    ['a value 0 as 0', { title: 'Advance', amount: 0, notes: 'x' }, ['Advance', '0', 'x']],
    ['an absent or null value as "—"', { title: 'Final', notes: null }, ['Final', '—', '—']],
    ['an empty text as empty', { title: '', amount: 1500, notes: '' }, ['', '1500', '']],
  ])('shows %s', (_name, row, expected) => {
    expect(cells([row]).rows).toEqual([{ cells: expected, colSpan: undefined }]);
  });
});
