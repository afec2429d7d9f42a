// Client plans, their message threads and the studio's referral account, as the data service answers them.

export interface ClientPlan {
  id: number;
  job_id: string;
  customer_name: string;
  event_type: string;
  access_code: string;
}

/** A booking that has no plan yet. */
export interface PlanCandidate {
  id: number;
  job_id: string;
  customer_name: string;
  event_type: string;
}

export interface ClientPlansData {
  plans: ClientPlan[];
  available: PlanCandidate[];
}

export type ClientMessageSender = 'Studio' | 'Client';

export interface ClientMessage {
  id: number;
  sender: ClientMessageSender;
  message: string;
  created_at?: string;
}

/** The client's access code: letters and digits that cannot be read as one another (no 0/O, 1/I/L). */
export const ACCESS_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const ACCESS_CODE_LENGTH = 8;

export interface ReferralEntry {
  id: string | number;
  studio_name: string;
  created_at: string;
  status: string;
  reward_amount: number;
}

export interface ReferralAccount {
  referral_code: string;
  reward_per_success: number;
  total_referrals: number;
  successful_referrals: number;
  earned_amount: number;
  paid_amount: number;
  referrals: ReferralEntry[];
}

/** The cloud's referral account of the signed-in studio. */
export const CLOUD_REFERRALS_PATH = '/v1/account/referrals';

/** Where the mobile app is downloaded from, named in a referral invitation. */
export const MOBILE_APP_DOWNLOAD_URL = 'https://kalvora.app/download';
