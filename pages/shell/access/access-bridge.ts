// The account and PIN requests of the bridge, typed.

import type { AccountReply } from '../../../common/account.js';
import { invoke } from '../kit/bridge';

/**
 * Sign-in sends this whole form too, so the registration fields travel with a login as they stand.
 */
export interface AccountForm {
  email: string;
  password: string;
  studioName: string;
  ownerName: string;
  phone: string;
  address: string;
  referralCode: string;
}

export interface RememberedLogin {
  email: string;
  password: string;
}

/** The host adds `restartRequired` when the account's records live in another folder than this run's. */
export type GateAccountReply = Partial<AccountReply> & { restartRequired?: boolean };

/**
 * Null means there is no saved login, and the gate then leaves its fields alone.
 */
export const rememberedLogin = (): Promise<RememberedLogin | null> => invoke('rememberedLogin');
export const forgetLogin = (): Promise<unknown> => invoke('forgetLogin');
export const accountLogin = (payload: AccountForm & { rememberLogin: boolean }): Promise<GateAccountReply> => invoke('accountLogin', payload);
export const accountRegister = (payload: AccountForm & { rememberLogin: boolean }): Promise<GateAccountReply> => invoke('accountRegister', payload);
/**
 * Repeats the password and the remember choice beside the code, since a verified account opens the
 * same way as a direct login.
 */
export const accountVerify = (payload: { email: string; code: string; password: string; rememberLogin: boolean }): Promise<GateAccountReply> =>
  invoke('accountVerify', payload);
export const accountResend = (email: string): Promise<{ ok?: boolean; message?: string }> => invoke('accountResend', email);
/**
 * The gate reads nothing from the result, so a refusal reaches the user only as a rejection.
 */
export const setupAdmin = (payload: { studioName: string; currentPin: string; newPin: string }): Promise<unknown> => invoke('setupAdmin', payload);
/**
 * Can refuse in two ways, by a reply without ok or by a rejection; both end in the gate's error
 * line.
 */
export const verifyPin = (pin: string): Promise<{ ok?: boolean; message?: string }> => invoke('verifyPin', pin);
export const recoverPin = (payload: { recoveryCode: string; newPin: string }): Promise<unknown> => invoke('recoverPin', payload);
