// Slows PIN guessing for a workspace. The count lives in the workspace file, so every session and
// every process on it shares it; the right PIN or a recovery clears it.

import type Database from 'better-sqlite3';
import { guessTurn } from '../../common/guess-guard.js';
import { readState, writeState } from '../db/app-state.js';

export { GUESS_SLOW_AFTER as PIN_SLOW_AFTER, GUESS_WAIT_MS as PIN_WAIT_MS } from '../../common/guess-guard.js';

const FAILURES = 'pin_failures';
/** Epoch milliseconds of the latest slowed try's turn. */
const LAST_TURN = 'pin_last_turn';

export interface PinGuardDeps {
  db: Database.Database;
  write<T>(work: () => T): T;
  now(): Date;
  sleep(ms: number): Promise<void>;
}

export const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function pinFailures(db: Database.Database): number {
  return Number(readState(db, FAILURES) || 0);
}

/** Runs `matches` as one guarded try; answers its outcome and counts it. */
export async function guardedPinTry(deps: PinGuardDeps, matches: () => Promise<boolean>): Promise<boolean> {
  const { db, write } = deps;
  // The turn is taken in one write, so tries from several sessions still wait one after another.
  const wait = write(() => {
    const now = deps.now().getTime();
    const turn = guessTurn(pinFailures(db), Number(readState(db, LAST_TURN) || 0), now);
    if (turn > now) writeState(db, LAST_TURN, String(turn));
    return turn - now;
  });
  if (wait > 0) await deps.sleep(wait);
  const ok = await matches();
  write(() => (ok ? clearFailures(db) : writeState(db, FAILURES, String(pinFailures(db) + 1))));
  return ok;
}

/** Call inside a write. */
export function clearFailures(db: Database.Database): void {
  writeState(db, FAILURES, '0');
  writeState(db, LAST_TURN, '');
}
