/*
 * Checks which cells gain a leading apostrophe or quotes, and how a whole document is framed.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvDocument } from './csv.js';

describe('csv cells', () => {
  // '\rCR' takes both steps: the apostrophe goes in first, then the carriage return still inside
  // forces the quotes.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+91 98480', "'+91 98480"],
    ['-5', "'-5"],
    ['@home', "'@home"],
    ['\tTab', "'\tTab"],
    ['\rCR', "\"'\rCR\""],
    [-1500.5, '-1500.5'],
    [0, '0'],
  ] as const)('%j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('a document starts with the byte-order mark and ends every line with CRLF', () => {
    expect(csvDocument([['a', 1], ['b', 2]])).toBe('\uFEFFa,1\r\nb,2\r\n');
  });
});
