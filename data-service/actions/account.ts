// The studio account against the studio cloud: sign-in, registration, e-mail verification, a new code
// and sign-out. A signed-in account is kept in the account file; its token never leaves this service
// except in that file.

import { CLOUD_ACCOUNT_PATHS, type AccountReply, type CloudSignIn, type StudioAccount } from '../../common/account.js';
import { readAccountToken, removeAccountFile, writeAccountFile } from '../account/account-file.js';
import { cloudCall } from '../account/cloud-call.js';
import type { ActionContext, ActionTable, Payload } from './types.js';

export const SIGNED_OUT_MESSAGE = 'Signed out of the studio account.';

const text = (payload: Payload, key: string) => (typeof payload[key] === 'string' ? (payload[key] as string) : '');

/** The fields the cloud is sent: never `rememberLogin`, which is the host's business. */
function accountFields(payload: Payload, keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, text(payload, k)]));
}

async function signIn(ctx: ActionContext, path: string, body: Record<string, string>): Promise<AccountReply> {
  const answer = await cloudCall(ctx.config.cloudUrl, path, { body });
  if (!answer.ok) return { ok: false, message: answer.refusal };
  const cloud = answer.body as CloudSignIn;
  if (cloud.verificationRequired) {
    return {
      ok: true,
      verificationRequired: true,
      email: typeof cloud.email === 'string' ? cloud.email : '',
      message: typeof cloud.message === 'string' ? cloud.message : '',
    };
  }
  const account = cloud.account;
  if (typeof cloud.token !== 'string' || !account || typeof account.email !== 'string') {
    return { ok: false, message: 'Account sign in failed.' };
  }
  const saved: StudioAccount = {
    token: cloud.token,
    account: { id: String(account.id), email: account.email, studio_name: String(account.studio_name ?? '') },
    signed_in_at: ctx.now().toISOString(),
  };
  writeAccountFile(ctx.config.accountFile, saved);
  return { ok: true, message: typeof cloud.message === 'string' ? cloud.message : 'Signed in.', account: saved.account };
}

const FORM = ['email', 'password', 'studioName', 'ownerName', 'phone', 'address', 'referralCode'] as const;

export const ACCOUNT_ACTIONS: ActionTable = {
  'account-login': {
    run: (payload, ctx) => signIn(ctx, CLOUD_ACCOUNT_PATHS.login, accountFields(payload, ['email', 'password'])),
  },
  'account-register': {
    run: (payload, ctx) => signIn(ctx, CLOUD_ACCOUNT_PATHS.register, accountFields(payload, FORM)),
  },
  'account-verify': {
    run: (payload, ctx) => signIn(ctx, CLOUD_ACCOUNT_PATHS.verify, accountFields(payload, ['email', 'code', 'password'])),
  },
  'account-resend': {
    async run(payload, ctx) {
      const answer = await cloudCall(ctx.config.cloudUrl, CLOUD_ACCOUNT_PATHS.resend, { body: accountFields(payload, ['email']) });
      if (!answer.ok) return { ok: false, message: answer.refusal };
      return { ok: true, message: typeof answer.body.message === 'string' ? answer.body.message : '' };
    },
  },
  'account-logout': {
    async run(_payload, ctx) {
      const token = readAccountToken(ctx.config.accountFile);
      removeAccountFile(ctx.config.accountFile);
      // The desktop is signed out whatever the cloud says; ending the token there is a courtesy.
      if (token) await cloudCall(ctx.config.cloudUrl, CLOUD_ACCOUNT_PATHS.logout, { token }).catch(() => undefined);
      return { ok: true, message: SIGNED_OUT_MESSAGE };
    },
  },
};
