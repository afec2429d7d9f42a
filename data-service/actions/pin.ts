// The administrator PIN: the first set-up from the temporary PIN, sign-in, change, and the reset with
// a one-time recovery code that the studio cloud checks.

import { CLOUD_ACCOUNT_PATHS } from '../../common/account.js';
import { signedInAccount } from '../account.js';
import { readAccountToken } from '../account/account-file.js';
import { cloudCall, CLOUD_OFFLINE } from '../account/cloud-call.js';
import { checkNewPin, hashPin, pinMatches } from '../account/pin-hash.js';
import { clearFailures, guardedPinTry, realSleep } from '../account/pin-guard.js';
import { readState, STATE_KEYS, writeState } from '../db/app-state.js';
import { readProfile, writeProfile } from './profile-store.js';
import type { ActionContext, ActionTable, Payload } from './types.js';

export const SIGN_IN_FIRST = 'Sign in to your studio account first.';
export const ALREADY_SET_UP = 'This studio is already set up. Sign in with the administrator PIN.';
export const SET_UP_FIRST = 'Complete the studio set-up first.';
export const WRONG_TEMPORARY_PIN = 'The temporary PIN is not correct.';
export const WRONG_PIN = 'Incorrect PIN. Please try again.';
export const WRONG_CURRENT_PIN = 'The current PIN is not correct.';
export const NAME_NEEDED = 'Enter the studio name.';
export const RECOVERY_OFFLINE = 'The studio cloud could not be reached. PIN recovery needs an internet connection.';
export const ANOTHER_STUDIO = 'These studio records belong to another studio account. Restart Kalvora to open your own.';


/**
 * In the cloud modes a PIN belongs to a signed-in studio, and only to the studio that set it up:
 * another account's sign-in never opens these records. Answers the signed-in account's id.
 */
function requireAccount(ctx: ActionContext): string {
  // Preview mode has no signed-in account; the empty answer makes set-admin's caller skip storing
  // an owner.
  if (ctx.config.mode === 'preview') return '';
  const id = signedInAccount(ctx.config.accountFile, ctx.now());
  if (!id) throw new Error(SIGN_IN_FIRST);
  const owner = readState(ctx.db, STATE_KEYS.studioAccountId);
  // Records without an owner yet are let through, since the first set-up is what writes the owner
  // id.
  if (owner && owner !== id) throw new Error(ANOTHER_STUDIO);
  return id;
}

const storedHash = (ctx: ActionContext) => readState(ctx.db, STATE_KEYS.adminPinHash);

/**
 * The hash is awaited before the write opens because the write's callback is synchronous. Clearing
 * the failures in the same write means that wrong tries against the old PIN do not slow the new
 * one.
 */
async function storePin(ctx: ActionContext, pin: string): Promise<void> {
  const hash = await hashPin(pin);
  ctx.write(() => {
    writeState(ctx.db, STATE_KEYS.adminPinHash, hash);
    clearFailures(ctx.db);
  });
}

/** One try of the stored PIN, slowed after repeated wrong ones; the hash is read when the turn comes. */
function tryPin(ctx: ActionContext, pin: unknown): Promise<boolean> {
  // The comparison is passed as a function so that a try which waits its turn while the PIN is
  // being changed is measured against the new hash.
  return guardedPinTry({ db: ctx.db, write: ctx.write, now: ctx.now, sleep: realSleep }, () => pinMatches(pin, storedHash(ctx)));
}

/**
 * A missing or non-string value becomes an empty string, so callers can trim it without a check of
 * their own.
 */
const field = (payload: Payload, key: string) => (typeof payload[key] === 'string' ? (payload[key] as string) : '');

export const PIN_ACTIONS: ActionTable = {
  'verify-pin': {
    async run(payload, ctx) {
      requireAccount(ctx);
      // An unfinished set-up and a wrong PIN are answered as ok: false with a message. A missing
      // sign-in or another studio's records still throw from requireAccount.
      if (!storedHash(ctx)) return { ok: false, message: SET_UP_FIRST };
      return (await tryPin(ctx, payload.pin)) ? { ok: true, message: 'PIN verified.' } : { ok: false, message: WRONG_PIN };
    },
  },
  'setup-admin': {
    async run(payload, ctx) {
      const owner = requireAccount(ctx);
      // Refuses early, before the slow hashing. It cannot replace the check inside the write,
      // because another set-up may finish while hashPin is awaited.
      if (storedHash(ctx)) throw new Error(ALREADY_SET_UP);
      const studioName = field(payload, 'studioName').trim();
      if (!studioName) throw new Error(NAME_NEEDED);
      if (field(payload, 'currentPin').trim() !== ctx.config.firstTimePin) throw new Error(WRONG_TEMPORARY_PIN);
      const pin = checkNewPin(payload.newPin);
      const hash = await hashPin(pin);
      return ctx.write(() => {
        // Checked again inside the write: two set-ups at once keep the first PIN.
        if (storedHash(ctx)) throw new Error(ALREADY_SET_UP);
        writeState(ctx.db, STATE_KEYS.adminPinHash, hash);
        // The owner is stored in the same write as the PIN; from then on requireAccount refuses
        // other accounts.
        if (owner) writeState(ctx.db, STATE_KEYS.studioAccountId, owner);
        // The stored profile is spread first, so set-up replaces the studio name and keeps the
        // other fields.
        writeProfile(ctx.db, { ...readProfile(ctx.db), studio_name: studioName }, ctx.now().toISOString());
        ctx.recordChange({ entity: 'studio_profile', key: '1', op: 'upsert', data: readProfile(ctx.db) });
        return { ok: true, message: 'Studio set up.' };
      });
    },
  },
  'change-pin': {
    async run(payload, ctx) {
      requireAccount(ctx);
      if (!storedHash(ctx)) throw new Error(SET_UP_FIRST);
      // Checked before the current PIN is tried, so a new PIN that is refused does not use up a
      // guarded try.
      const pin = checkNewPin(payload.newPin);
      if (!(await tryPin(ctx, payload.currentPin))) throw new Error(WRONG_CURRENT_PIN);
      await storePin(ctx, pin);
      return { ok: true, message: 'Administrator PIN changed successfully.' };
    },
  },
  'recover-pin': {
    async run(payload, ctx) {
      requireAccount(ctx);
      // Must come before the cloud call: the recovery code works once, and it should not be spent
      // on a new PIN that is then refused.
      const pin = checkNewPin(payload.newPin);
      const token = readAccountToken(ctx.config.accountFile);
      // Needed besides requireAccount, which returns in preview mode without looking for a
      // sign-in.
      if (!token) throw new Error(SIGN_IN_FIRST);
      const answer = await cloudCall(ctx.config.cloudUrl, CLOUD_ACCOUNT_PATHS.redeemRecovery, {
        token,
        body: { recoveryCode: field(payload, 'recoveryCode').trim() },
      }).catch((error: Error) => {
        // Only the offline case is reworded for recovery; other failures keep their own message.
        throw new Error(error.message === CLOUD_OFFLINE ? RECOVERY_OFFLINE : error.message);
      });
      // A call that gets through can still be refused by the cloud, which arrives as an answer and
      // not as an exception. Throwing here leaves the stored PIN as it was.
      if (!answer.ok) throw new Error(answer.refusal);
      await storePin(ctx, pin);
      return { ok: true, message: 'Administrator PIN reset.' };
    },
  },
};
