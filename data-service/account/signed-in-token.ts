// The token of the signed-in studio account, for the cloud services that act as that account.

import { signedInAccount } from '../account.js';
import type { ActionContext } from '../actions/types.js';
import { readAccountToken } from './account-file.js';

/** The token while an account is signed in and its sign-in has not run out; empty otherwise. */
export function signedInToken(ctx: Pick<ActionContext, 'config' | 'now'>): string {
  if (!signedInAccount(ctx.config.accountFile, ctx.now())) return '';
  return readAccountToken(ctx.config.accountFile);
}
