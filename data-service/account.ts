// The saved studio account, as far as the rest of the data service may see it. The token stays here.

import { readFileSync } from 'node:fs';
import { SIGN_IN_LIFE_MS } from '../common/account.js';
import type { AccountSummary } from '../common/app-status.js';

/** The signed-in account; none when the file is missing or its sign-in has run out. */
export function readAccountSummary(accountFile: string, now: Date = new Date()): AccountSummary | undefined {
  if (!accountFile) return undefined;
  let saved: unknown;
  try {
    saved = JSON.parse(readFileSync(accountFile, 'utf8'));
  } catch {
    return undefined;
  }
  const signedInAt = Date.parse(String((saved as { signed_in_at?: unknown } | null)?.signed_in_at ?? ''));
  if (Number.isFinite(signedInAt) && now.getTime() - signedInAt > SIGN_IN_LIFE_MS) return undefined;
  const account = (saved as { account?: unknown } | null)?.account;
  if (!account || typeof account !== 'object') return undefined;
  const { id, email, studio_name } = account as Record<string, unknown>;
  const summary: AccountSummary = {};
  if (typeof id === 'string' || typeof id === 'number') summary.id = id;
  if (typeof email === 'string') summary.email = email;
  if (typeof studio_name === 'string') summary.studio_name = studio_name;
  return summary;
}

/** The signed-in account's id (its e-mail address when it has none); empty when nobody is signed in. */
export function signedInAccount(accountFile: string, now: Date = new Date()): string {
  const account = readAccountSummary(accountFile, now);
  return account?.email ? String(account.id ?? account.email) : '';
}
