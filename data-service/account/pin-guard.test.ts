import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.js';
import { tempFolder } from '../test-support/harness.js';
import { clearFailures, guardedPinTry, pinFailures, PIN_SLOW_AFTER, PIN_WAIT_MS, type PinGuardDeps } from './pin-guard.js';

/** Two sessions on one workspace file, one clock; sleeping is recorded, not waited. */
function workspaceGuards() {
  const file = join(tempFolder(), 'workspace.db');
  let clock = Date.UTC(2026, 0, 1);
  const slept: number[] = [];
  const guard = (): PinGuardDeps => {
    const db = openDatabase(file);
    return {
      db,
      write: (work) => db.transaction(work).immediate(),
      now: () => new Date(clock),
      sleep: async (ms) => void slept.push(ms),
    };
  };
  return { a: guard(), b: guard(), slept, tick: (ms: number) => (clock += ms) };
}

const wrong = async () => false;
const right = async () => true;

describe('PIN guessing guard', () => {
  it('lets five wrong PINs through at once, counted across sessions, then makes each further try wait', async () => {
    const { a, b, slept, tick } = workspaceGuards();
    for (const deps of [a, a, a, b, b]) expect(await guardedPinTry(deps, wrong)).toBe(false);
    expect(slept).toEqual([]);
    expect(pinFailures(a.db)).toBe(PIN_SLOW_AFTER);

    expect(await guardedPinTry(a, wrong)).toBe(false);
    expect(slept).toEqual([PIN_WAIT_MS]);
    tick(PIN_WAIT_MS);
    // Tries that come together, from either session, wait one after another.
    await Promise.all([guardedPinTry(a, wrong), guardedPinTry(b, wrong), guardedPinTry(a, wrong)]);
    expect(slept.slice(1)).toEqual([PIN_WAIT_MS, 2 * PIN_WAIT_MS, 3 * PIN_WAIT_MS]);
    // Once the turns have passed, the next try waits its few seconds again, and the right PIN still has to wait.
    tick(60_000);
    expect(await guardedPinTry(b, right)).toBe(true);
    expect(slept.at(-1)).toBe(PIN_WAIT_MS);
    expect(pinFailures(a.db)).toBe(0);

    // The right PIN cleared the count: five more wrong ones go through without waiting.
    const before = slept.length;
    for (let i = 0; i < PIN_SLOW_AFTER; i += 1) await guardedPinTry(a, wrong);
    expect(slept.length).toBe(before);
    // A recovery clears it too.
    a.write(() => clearFailures(a.db));
    await guardedPinTry(b, wrong);
    expect(slept.length).toBe(before);
    expect(pinFailures(b.db)).toBe(1);
  });
});
