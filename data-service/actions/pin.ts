// The administrator PIN: the first set-up from the temporary PIN, sign-in, change, and the reset with
// a one-time recovery code that the studio cloud checks.

import { CLOUD_ACCOUNT_PATHS } from '../../common/account.js';
import { readAccountSummary } from '../account.js';
import { readAccountToken } from '../account/account-file.js';
import { cloudCall, CLOUD_OFFLINE } from '../account/cloud-call.js';
import { checkNewPin, hashPin, pinMatches } from '../account/pin-hash.js';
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

/** The account whose studio set up this workspace's PIN. */
const OWNER_KEY = 'studio_account_id';

/**
 * In the cloud modes a PIN belongs to a signed-in studio, and only to the studio that set it up:
 * another account's sign-in never opens these records. Answers the signed-in account's id.
 */
function requireAccount(ctx: ActionContext): string {
  if (ctx.config.mode === 'preview') return '';
  const account = readAccountSummary(ctx.config.accountFile, ctx.now());
  if (!account?.email) throw new Error(SIGN_IN_FIRST);
  const id = String(account.id ?? account.email);
  const owner = readState(ctx.db, OWNER_KEY);
  if (owner && owner !== id) throw new Error(ANOTHER_STUDIO);
  return id;
}

const storedHash = (ctx: ActionContext) => readState(ctx.db, STATE_KEYS.adminPinHash);

function storePin(ctx: ActionContext, pin: string): void {
  const hash = hashPin(pin);
  ctx.write(() => writeState(ctx.db, STATE_KEYS.adminPinHash, hash));
}

const field = (payload: Payload, key: string) => (typeof payload[key] === 'string' ? (payload[key] as string) : '');

export const PIN_ACTIONS: ActionTable = {
  'verify-pin': {
    run(payload, ctx) {
      requireAccount(ctx);
      const hash = storedHash(ctx);
      if (!hash) return { ok: false, message: SET_UP_FIRST };
      return pinMatches(payload.pin, hash) ? { ok: true, message: 'PIN verified.' } : { ok: false, message: WRONG_PIN };
    },
  },
  'setup-admin': {
    run(payload, ctx) {
      const owner = requireAccount(ctx);
      if (storedHash(ctx)) throw new Error(ALREADY_SET_UP);
      const studioName = field(payload, 'studioName').trim();
      if (!studioName) throw new Error(NAME_NEEDED);
      if (field(payload, 'currentPin').trim() !== ctx.config.firstTimePin) throw new Error(WRONG_TEMPORARY_PIN);
      const pin = checkNewPin(payload.newPin);
      const hash = hashPin(pin);
      return ctx.write(() => {
        // Checked again inside the write: two set-ups at once keep the first PIN.
        if (storedHash(ctx)) throw new Error(ALREADY_SET_UP);
        writeState(ctx.db, STATE_KEYS.adminPinHash, hash);
        if (owner) writeState(ctx.db, OWNER_KEY, owner);
        writeProfile(ctx.db, { ...readProfile(ctx.db), studio_name: studioName }, ctx.now().toISOString());
        ctx.recordChange({ entity: 'studio_profile', key: '1', op: 'upsert', data: readProfile(ctx.db) });
        return { ok: true, message: 'Studio set up.' };
      });
    },
  },
  'change-pin': {
    run(payload, ctx) {
      requireAccount(ctx);
      const hash = storedHash(ctx);
      if (!hash) throw new Error(SET_UP_FIRST);
      if (!pinMatches(payload.currentPin, hash)) throw new Error(WRONG_CURRENT_PIN);
      storePin(ctx, checkNewPin(payload.newPin));
      return { ok: true, message: 'Administrator PIN changed successfully.' };
    },
  },
  'recover-pin': {
    async run(payload, ctx) {
      requireAccount(ctx);
      const pin = checkNewPin(payload.newPin);
      const token = readAccountToken(ctx.config.accountFile);
      if (!token) throw new Error(SIGN_IN_FIRST);
      const answer = await cloudCall(ctx.config.cloudUrl, CLOUD_ACCOUNT_PATHS.redeemRecovery, {
        token,
        body: { recoveryCode: field(payload, 'recoveryCode').trim() },
      }).catch((error: Error) => {
        throw new Error(error.message === CLOUD_OFFLINE ? RECOVERY_OFFLINE : error.message);
      });
      if (!answer.ok) throw new Error(answer.refusal);
      storePin(ctx, pin);
      return { ok: true, message: 'Administrator PIN reset.' };
    },
  },
};
