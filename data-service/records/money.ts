// Money as the records keep it: integer paise inside, rupee numbers on the wire.

export { rupees } from '../actions/dashboard.js';

/**
 * Rupees sent by a page (a number, or a field's text) as paise. Empty counts as 0; anything that is
 * no finite number or is negative is refused with `refusal`.
 */
export function toPaise(value: unknown, refusal: string): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  if (typeof value !== 'number' && typeof value !== 'string') throw new Error(refusal);
  const amount = Number(value);
  if (!Number.isFinite(amount) || amount < 0) throw new Error(refusal);
  return Math.round(amount * 100);
}

/**
 * Rounds a list of rupee amounts to paise so that the rounded amounts add up to the rounded sum:
 * a price split over pieces (100 over seven teasers) comes back whole when the pieces are added.
 */
export function paiseKeepingSum(amounts: readonly number[]): number[] {
  let exact = 0;
  let given = 0;
  return amounts.map((amount) => {
    exact += amount * 100;
    const upTo = Math.round(exact);
    const share = upTo - given;
    given = upTo;
    return share;
  });
}
