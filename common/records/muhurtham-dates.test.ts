/*
 * Pins how free text becomes a list of ISO dates, and which error text comes out when it cannot.
 */
import { describe, expect, it } from 'vitest';
import { parseMuhurthamDates } from './muhurtham-dates.js';

describe('parseMuhurthamDates', () => {
  // A two-digit year or a date touching a letter, digit or underscore is no match and is passed
  // over silently, while repeats collapse to one and typed order is kept, not date order.
  it.each([
    ['15-01-2027, 15/01/2027\n18.1.2027', ['2027-01-15', '2027-01-18']],
    ['15-01-27, 18-01-2027', ['2027-01-18']],
    ['5-1-2027 and 05.01.2027', ['2027-01-05']],
    ['29-02-2028', ['2028-02-29']],
    ['15-01/2027', ['2027-01-15']],
    ['x15-01-2027, 20-01-2027', ['2027-01-20']],
    ['15-01-20271 20-01-2027_ 21-01-2027', ['2027-01-21']],
    ['Muhurtham: 03-03-2027; also 01-03-2027', ['2027-03-03', '2027-03-01']],
  ])('%j gives %j', (text, dates) => {
    expect(parseMuhurthamDates(text)).toEqual(dates);
  });

  // One impossible date fails the whole text: 10-01-2027 is accepted first, month 13 then throws,
  // and 32-01-2027 is never reached.
  it.each([
    ['31-02-2027', 'Invalid date: 31-02-2027'],
    ['01-01-0050', 'Invalid date: 01-01-0050'],
    ['29-02-2027', 'Invalid date: 29-02-2027'],
    ['10-01-2027, 1.13.2027, 32-01-2027', 'Invalid date: 1.13.2027'],
    ['', 'Enter at least one date in DD-MM-YYYY format.'],
    ['no dates here', 'Enter at least one date in DD-MM-YYYY format.'],
    ['15-01-27, 18-01-27', 'Enter at least one date in DD-MM-YYYY format.'],
    ['x15-01-2027', 'Enter at least one date in DD-MM-YYYY format.'],
  ])('%j fails with %j', (text, error) => {
    // An Error object makes the whole message count; a plain string would pass on a part of it.
    expect(() => parseMuhurthamDates(text)).toThrow(new Error(error));
  });
});
