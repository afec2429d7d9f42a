// Reading the loose values of a payload.

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A record id sent by a page: a positive whole number (or its text), else the refusal. */
export function recordId(value: unknown, refusal: string): number {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Error(refusal);
  return id;
}

/** A LIKE pattern that finds `term` anywhere; use with ESCAPE '\\'. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export { isIsoDate } from '../../common/iso-date.js';

export function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** The last ten digits of a phone number, which is how the same customer is recognised. */
export function phoneKey(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}

const LETTERS = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The text as the letters a reader sees: a consonant keeps its vowel signs, marks and joiners. */
export function letters(text: string): string[] {
  return Array.from(LETTERS.segment(text), ({ segment }) => segment);
}
