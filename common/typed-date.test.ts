/*
 * Runs parseTwentyFourHourTime over a table of typed texts and their expected HH:MM form, where
 * empty text means the input was refused, as for hour 24 or a PM suffix.
 */
import { describe, expect, it } from 'vitest';
import { parseTwentyFourHourTime } from './typed-date.js';

describe('typed 24-hour times', () => {
  it.each([
    ['19:00', '19:00'],
    ['7:05', '07:05'],
    ['7:5', '07:05'],
    ['1900', '19:00'],
    ['0730', '07:30'],
    ['19.30', '19:30'],
    ['7', '07:00'],
    [' 23:59 ', '23:59'],
    ['00:00', '00:00'],
    ['24:00', ''],
    ['12:60', ''],
    ['7:00 PM', ''],
    ['19:0:0', ''],
    ['', ''],
    ['abc', ''],
  ])('%j reads as %j', (typed, expected) => {
    expect(parseTwentyFourHourTime(typed)).toBe(expected);
  });
});
