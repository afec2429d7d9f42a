// "account-referrals": the signed-in studio's referral account, read from the studio cloud.

import { CLOUD_REFERRALS_PATH, type ReferralAccount, type ReferralEntry } from '../../common/records/client-plans.js';
import { cloudCall } from '../account/cloud-call.js';
import { signedInToken } from '../account/signed-in-token.js';
import type { ActionTable } from './types.js';

export const SIGN_IN_FOR_REFERRALS = 'Sign in to your studio account to see its referrals.';

/**
 * A number sent as text, such as '250', becomes 0 rather than being converted, and so do NaN and
 * Infinity.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const words = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Only the fields the page shows, each of its kind, whatever the cloud sent. */
export function referralAccount(body: Record<string, unknown>): ReferralAccount {
  // Anything but an array gives an empty list. The cast checks nothing about the entries, so the
  // filter below has to drop null and bare values before the map reads their fields.
  const entries = Array.isArray(body.referrals) ? (body.referrals as Record<string, unknown>[]) : [];
  return {
    referral_code: words(body.referral_code),
    reward_per_success: count(body.reward_per_success),
    total_referrals: count(body.total_referrals),
    successful_referrals: count(body.successful_referrals),
    earned_amount: count(body.earned_amount),
    paid_amount: count(body.paid_amount),
    referrals: entries
      .filter((e) => e && typeof e === 'object')
      .map((e): ReferralEntry => ({
        id: typeof e.id === 'number' ? e.id : words(e.id),
        studio_name: words(e.studio_name),
        created_at: words(e.created_at),
        status: words(e.status),
        reward_amount: count(e.reward_amount),
      })),
  };
}

export const REFERRAL_ACTIONS: ActionTable = {
  'account-referrals': {
    async run(_payload, ctx) {
      // The token is checked before the cloud is called, so a signed-out studio gets the sign-in
      // message without a request being made.
      const token = signedInToken(ctx);
      if (!token) throw new Error(SIGN_IN_FOR_REFERRALS);
      const answer = await cloudCall(ctx.config.cloudUrl, CLOUD_REFERRALS_PATH, { method: 'GET', token });
      // The refusal text becomes the error's message, and the body is read only from an answer
      // that is ok.
      if (!answer.ok) throw new Error(answer.refusal);
      return referralAccount(answer.body);
    },
  },
};
