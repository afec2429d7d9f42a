/*
 * Checks that a stream cut at arbitrary places yields the same lines whether it arrives as text or
 * bytes, and that an id can be read from the front of a broken line. The split helper feeds the
 * chunks in order and gathers finished lines, overflow heads and the unfinished rest.
 */
import { describe, expect, it } from 'vitest';
import { leadingId, lineSplitter } from './session-protocol.js';

function split(chunks: string[], maxLine?: number, asBytes = false) {
  const lines: string[] = [];
  const overflows: string[] = [];
  const s = lineSplitter((line) => lines.push(line), { maxLine, onOverflow: (head) => overflows.push(head) });
  for (const chunk of chunks) s.push(asBytes ? Buffer.from(chunk) : chunk);
  return { lines, overflows, rest: s.rest() };
}

describe('lineSplitter', () => {
  // With a limit of 5, "12" is kept, then "3456" brings the length to 6: the head "123456" is
  // reported, and "789" and "0" are dropped up to the newline, after which "ok" passes.
  it.each([
    ['one chunk, several lines', ['a\nb\r\nc'], undefined, ['a', 'b'], [], 'c'],
    ['a line across many chunks', ['ab', 'c', 'd\ne', 'f\n'], undefined, ['abcd', 'ef'], [], ''],
    ['empty lines kept', ['\n\n'], undefined, ['', ''], [], ''],
    ['a carriage return split from its newline', ['a\r', '\n'], undefined, ['a'], [], ''],
    ['a line at the limit passes', ['12345\n'], 5, ['12345'], [], ''],
    ['a line over the limit is reported once and skipped to its newline', ['12', '3456', '789', '0\nok\n'], 5, ['ok'], ['123456'], ''],
    ['a line over the limit in one chunk', ['1234567\nok'], 5, [], ['1234567'], 'ok'],
    ['a never-ending line keeps nothing', ['123', '456', '789'], 5, [], ['123456'], ''],
    ['two long lines, two reports', ['123456\n', 'abcdefg\nx\n'], 5, ['x'], ['123456', 'abcdefg'], ''],
  ])('%s', (_name, chunks, maxLine, lines, overflows, rest) => {
    expect(split(chunks, maxLine)).toEqual({ lines, overflows, rest });
    // The samples are plain ASCII, so a limit counted in bytes equals one counted in characters.
    expect(split(chunks, maxLine, true), 'as bytes').toEqual({ lines, overflows, rest });
  });

  it('decodes a character whose bytes arrive in two chunks', () => {
    const bytes = Buffer.from('₹ 1,500\nnext\n');
    const lines: string[] = [];
    const s = lineSplitter((line) => lines.push(line));
    // The rupee sign takes three bytes in UTF-8; decoding this first one alone would give a
    // replacement character.
    s.push(bytes.subarray(0, 1));
    s.push(bytes.subarray(1));
    expect(lines).toEqual(['₹ 1,500', 'next']);
  });

  // These heads are cut off mid-object, so parsing them whole would fail. An id that is empty or
  // not the first field gives null.
  it.each([
    ['{"id":12,"action":"x"', 12],
    [' { "id" : -3 ,', -3],
    ['{"id":"abc\\"d","action"', 'abc"d'],
    ['{"id":"","action"', null],
    ['{"action":"x","id":4}', null],
    ['not json', null],
  ])('the id at the front of %s', (head, id) => {
    expect(leadingId(head)).toBe(id);
  });
});
