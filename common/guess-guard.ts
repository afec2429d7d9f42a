// The slowing of secret guessing (PINs, verification and recovery codes): after a few wrong tries
// each further try waits a few seconds, and tries that come together wait one after another.

export const GUESS_SLOW_AFTER = 5;
export const GUESS_WAIT_MS = 3000;

/**
 * When a try may be checked: `now` while fewer than GUESS_SLOW_AFTER wrong tries are counted, else
 * GUESS_WAIT_MS after the later of now and the previous slowed try's turn. Store the answer as the
 * new `lastTurn` when it is later than now.
 */
export function guessTurn(failures: number, lastTurn: number, now: number): number {
  return failures < GUESS_SLOW_AFTER ? now : Math.max(now, lastTurn) + GUESS_WAIT_MS;
}
