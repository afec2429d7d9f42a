// The studio account as it crosses processes: the account file the data service writes, the account
// replies of the data service, and the studio cloud's account protocol.

import type { AccountSummary } from './app-status.js';

/** "studio-account.json": written by the data service, read by the host (cache folder, chat token). */
export interface StudioAccount {
  token: string;
  account: AccountSummary & { email: string; studio_name: string; id: string };
  signed_in_at: string;
}

/** A usable sign-in token: this prefix followed by 64 hexadecimal digits. */
export const ACCOUNT_TOKEN_PREFIX = 'kv_';
export const ACCOUNT_TOKEN_PATTERN = /^kv_[0-9a-f]{64}$/i;

/** The reply of "account-login", "account-register" and "account-verify". */
export interface AccountReply {
  ok: boolean;
  message: string;
  account?: AccountSummary;
  verificationRequired?: boolean;
  email?: string;
}

/** The studio cloud's answer to a sign-in, registration or verification. */
export interface CloudSignIn {
  token?: string;
  account?: StudioAccount['account'];
  verificationRequired?: boolean;
  email?: string;
  message?: string;
}

/** How long a sign-in lasts before the studio signs in again. */
export const SIGN_IN_LIFE_MS = 5 * 24 * 3600_000;

/** The first-time PIN a new studio gets when no other is configured. */
export const DEFAULT_FIRST_TIME_PIN = '5087';

export const CLOUD_ACCOUNT_PATHS = {
  register: '/v1/accounts/register',
  login: '/v1/accounts/login',
  verify: '/v1/accounts/verify',
  resend: '/v1/accounts/resend',
  logout: '/v1/accounts/logout',
  redeemRecovery: '/v1/accounts/pin-recovery/redeem',
} as const;
