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

/** True for a real calendar date written YYYY-MM-DD. */
export function isIsoDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === value;
}

export function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** The last ten digits of a phone number, which is how the same customer is recognised. */
export function phoneKey(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}
