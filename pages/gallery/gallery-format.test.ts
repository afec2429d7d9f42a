/*
 * Pins the rounding edges and fallbacks of the gallery formatters with tables of input and
 * expected text. The values sit just below, on and above the points where a unit or the number of
 * decimals changes, so a moved threshold or a swapped rounding call fails a row. Missing, negative
 * and unparsable inputs are covered too, since the formatters must return plain text for them.
 */
import { describe, expect, it } from 'vitest';
import { formatHoursLeft, formatLastVisit, formatReceivedSize, formatTransferSpeed, guestInitial } from './gallery-format';

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('time left of an event', () => {
  // Hours are rounded up before the split into days: 23 h 59 min becomes 24 and reads "1d 0h
  // left", and one millisecond past 25 h becomes 26, so "1d 2h left".
  it.each([
    [0, '0h left'],
    [30 * MIN, '1h left'],
    [23 * HOUR + 59 * MIN, '1d 0h left'],
    [47 * HOUR + 10 * MIN, '2d 0h left'],
    [25 * HOUR + 1, '1d 2h left'],
    [-5 * HOUR, '0h left'],
    [undefined, '0h left'],
    [Number.NaN, '0h left'],
  ])('%s ms → %s', (ms, text) => expect(formatHoursLeft(ms)).toBe(text));
});

describe('received sizes and speeds', () => {
  // 10,239 bytes is still under 10 KB and keeps its decimal, 9.999 showing as 10.0. 1,048,575 is
  // one byte short of a megabyte, so it rounds to 1024 KB instead of switching units.
  it.each([
    [0, '0.0 KB'],
    [5000, '4.9 KB'],
    [10_239, '10.0 KB'],
    [10_240, '10 KB'],
    [500_000, '488 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [3_000_000, '2.9 MB'],
  ])('%s bytes → %s', (bytes, text) => expect(formatReceivedSize(bytes)).toBe(text));

  // Speeds differ from sizes: there is no decimal below 10 KB/s, and a negative speed is raised to
  // 0.
  it.each([
    [0, '0 KB/s'],
    [-300, '0 KB/s'],
    [10_240, '10 KB/s'],
    [500_000, '488 KB/s'],
    [1_048_576, '1.0 MB/s'],
    [3_000_000, '2.9 MB/s'],
  ])('%s bytes/s → %s', (speed, text) => expect(formatTransferSpeed(speed)).toBe(text));
});

describe('guest rows', () => {
  // Blank and missing names both fall back to G, and the accented row shows that upper-casing is
  // not limited to ASCII.
  it.each([
    ['  asha rao', 'A'],
    ['', 'G'],
    ['   ', 'G'],
    [undefined, 'G'],
    ['ésha', 'É'],
  ])('badge of %j is %s', (name, letter) => expect(guestInitial(name)).toBe(letter));

  // The pattern leaves the hour open because the text is in the computer's own time zone; 30
  // December 09:05 UTC stays in December at every real offset. The separator is loose because it
  // differs between locale data sets.
  it('shows the last visit with day, short month, hour and minute, and nothing for a bad time', () => {
    const text = formatLastVisit('2026-12-30T09:05:00.000Z', 'en-GB');
    expect(text).toMatch(/^\d{2} Dec(,| at)? \d{2}:\d{2}$/);
    expect(formatLastVisit('not a time')).toBe('');
  });
});
