// What the Refer & Earn page shows of a referral's status, and its invitation text.

import { MOBILE_APP_DOWNLOAD_URL } from './client-plans.js';

/** The shown text of each known status; every other status shows as "Cancelled". */
export const REFERRAL_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  qualified: 'Successful',
  paid: 'Paid',
  registered: 'Registered',
});

export type ReferralPill = 'qualified' | 'paid' | 'registered' | 'cancelled' | 'other';

export interface ReferralStatusView {
  label: string;
  /** The pill's colour: green, blue, grey or red. */
  pill: ReferralPill;
  /** Whether the reward column shows the reward rather than "—". */
  rewarded: boolean;
}

export function referralStatusView(status: unknown): ReferralStatusView {
  const word = typeof status === 'string' ? status : '';
  const label = Object.hasOwn(REFERRAL_STATUS_LABELS, word) ? REFERRAL_STATUS_LABELS[word]! : 'Cancelled';
  const pill: ReferralPill = word === 'qualified' || word === 'paid' || word === 'registered' || word === 'cancelled' ? word : 'other';
  return { label, pill, rewarded: word === 'qualified' || word === 'paid' };
}

export function referralShareMessage(referralCode: string, downloadUrl: string = MOBILE_APP_DOWNLOAD_URL): string {
  return `Try Kalvora for photography studios. Register with my referral code ${referralCode}. Download: ${downloadUrl}`;
}
