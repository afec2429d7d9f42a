// Money as the records keep it: integer paise inside, rupee numbers on the wire.

export { rupees } from '../actions/dashboard.js';

/** Far above any studio's amount (₹1,000 crore), and its paise stay a safe integer. */
export const MAX_RUPEES = 10_000_000_000;
export const AMOUNT_TOO_LARGE = 'Amounts cannot be more than ₹1,000 crore.';

/** Digits with an optional fraction: no sign, exponent, hexadecimal or spelled-out infinity. */
const PLAIN_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Rupees sent by a page (a number, or a field's text), checked but not rounded. Empty counts as 0;
 * anything that is no finite plain decimal number, or is negative, is refused with `refusal`.
 */
export function rupeeAmount(value: unknown, refusal: string): number {
  if (value === undefined || value === null) return 0;
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string') {
    const written = value.trim();
    if (written === '') return 0;
    if (!PLAIN_DECIMAL.test(written)) throw new Error(refusal);
    amount = Number(written);
  } else throw new Error(refusal);
  if (!Number.isFinite(amount) || amount < 0) throw new Error(refusal);
  if (amount > MAX_RUPEES) throw new Error(AMOUNT_TOO_LARGE);
  return amount === 0 ? 0 : amount;
}

/** Rupees sent by a page as whole paise, rounded to the paisa; refused as `rupeeAmount` refuses. */
export function toPaise(value: unknown, refusal: string): number {
  return Math.round(rupeeAmount(value, refusal) * 100);
}

/** Whole rupees from 0 (empty is 0), checked as `rupeeAmount` checks; anything else is refused with `refusal`. */
export function wholeAmount(value: unknown, refusal: string): number {
  const amount = rupeeAmount(value, refusal);
  if (!Number.isInteger(amount)) throw new Error(refusal);
  return amount;
}

/** A payment of whole rupees from 1 up to `most`; anything else is refused with `refusal`. */
export function wholePayment(value: unknown, most: number, refusal: string): number {
  const amount = rupeeAmount(value, refusal);
  if (!Number.isInteger(amount) || amount < 1 || amount > most) throw new Error(refusal);
  return amount;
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
