// Slows PIN guessing for a workspace: after five wrong PINs each further try waits a few seconds,
// and tries that come together wait one after another. The count lives in the workspace file, so every session and every
// process on it shares it; the right PIN or a recovery clears it.

import type Database from 'better-sqlite3';
import { readState, writeState } from '../db/app-state.js';

export const PIN_SLOW_AFTER = 5;
export const PIN_WAIT_MS = 3000;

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

/** Runs `matches` as one guarded try; answers its outcome and counts it. */
export async function guardedPinTry(deps: PinGuardDeps, matches: () => Promise<boolean>): Promise<boolean> {
  const { db, write } = deps;
  // The turn is taken in one write, so tries from several sessions still wait one after another.
  const turn = write(() => {
    if (Number(readState(db, FAILURES) || 0) < PIN_SLOW_AFTER) return 0;
    const at = Math.max(deps.now().getTime(), Number(readState(db, LAST_TURN) || 0)) + PIN_WAIT_MS;
    writeState(db, LAST_TURN, String(at));
    return at;
  });
  const wait = turn - deps.now().getTime();
  if (wait > 0) await deps.sleep(wait);
  const ok = await matches();
  write(() => {
    if (ok) return clearFailures(db);
    writeState(db, FAILURES, String(Number(readState(db, FAILURES) || 0) + 1));
  });
  return ok;
}

/** Call inside a write. */
export function clearFailures(db: Database.Database): void {
  writeState(db, FAILURES, '0');
  writeState(db, LAST_TURN, '');
}

export function pinFailures(db: Database.Database): number {
  return Number(readState(db, FAILURES) || 0);
}
