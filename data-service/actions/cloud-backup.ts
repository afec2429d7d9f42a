// "backup-now" and "flush-cloud-changes": send the outbox to the studio cloud. A change leaves the
// outbox only when the cloud answered that it stored it.

import { randomUUID } from 'node:crypto';
import type { BackupReply } from '../../common/cloud-sync.js';
import { pushChanges, SIGN_IN_TO_BACK_UP, type BackupAccount } from '../cloud-client.js';
import { signedInAccount } from '../account.js';
import { readAccountToken } from '../account/account-file.js';
import { readState, STATE_KEYS, writeState } from '../db/app-state.js';
import { clearPendingMarker, dropStoredChanges, oldestChanges, pendingChangeCount, setPendingMarker } from '../db/outbox.js';
import type { ActionContext, ActionTable } from './types.js';

export const BATCH_SIZE = 500;
export const UP_TO_DATE = 'Cloud backup is up to date.';
export const STILL_WAITING = 'Some changes are still waiting to sync.';
export const OTHER_STUDIO_BACKUP = 'These studio records belong to another studio account. Sign in with that account to back them up.';

function deviceId(ctx: ActionContext): string {
  return ctx.write(() => {
    let id = readState(ctx.db, STATE_KEYS.deviceId);
    if (!id) {
      id = randomUUID();
      writeState(ctx.db, STATE_KEYS.deviceId, id);
    }
    return id;
  });
}

/** The signed-in account's workspace and token; none signed in refuses the backup. */
function backupAccount(ctx: ActionContext): BackupAccount {
  const workspace = signedInAccount(ctx.config.accountFile, ctx.now());
  const token = readAccountToken(ctx.config.accountFile);
  if (!workspace || !token) throw new Error(SIGN_IN_TO_BACK_UP);
  const owner = readState(ctx.db, STATE_KEYS.studioAccountId);
  if (owner && owner !== workspace) throw new Error(OTHER_STUDIO_BACKUP);
  return { workspace, token };
}

/** `report` is off for the flush: the host reads its whole error stream as the failure text. */
export async function sendOutbox(ctx: ActionContext, report = true): Promise<BackupReply> {
  const { db, config } = ctx;
  const progress = report ? ctx.progress : () => {};
  const device = deviceId(ctx);
  const total = pendingChangeCount(db);
  let sent = 0;
  let account: BackupAccount | undefined;
  try {
    progress({ phase: 'uploading', percent: 0, message: 'Sending saved changes to the studio cloud…' });
    // Each round sends the oldest waiting changes; a round the cloud stores nothing of ends the run.
    for (;;) {
      const batch = oldestChanges(db, BATCH_SIZE);
      if (batch.length === 0) break;
      // Nothing to send needs no account; something to send needs the signed-in one.
      account ??= backupAccount(ctx);
      const stored = new Set(await pushChanges(config.cloudUrl, account, device, batch));
      const ids = batch.map((c) => c.changeId).filter((id) => stored.has(id));
      ctx.write(() => dropStoredChanges(db, ids));
      sent += ids.length;
      progress({ phase: 'uploading', percent: total ? Math.min(99, Math.round((sent / total) * 100)) : 99, message: 'Sending saved changes to the studio cloud…' });
      if (ids.length === 0) break;
    }
  } catch (error) {
    ctx.write(() => writeState(db, STATE_KEYS.syncError, (error as Error).message));
    throw error;
  }
  const now = ctx.now().toISOString();
  const waiting = ctx.write(() => {
    const left = pendingChangeCount(db);
    writeState(db, STATE_KEYS.syncError, '');
    if (left === 0) {
      writeState(db, STATE_KEYS.lastSync, now);
      clearPendingMarker(config.targetDatabase);
    }
    return left;
  });
  if (waiting > 0) setPendingMarker(config.targetDatabase);
  progress({ phase: 'complete', percent: 100, message: waiting ? STILL_WAITING : UP_TO_DATE });
  return { ok: waiting === 0, pending: waiting > 0, message: waiting ? STILL_WAITING : UP_TO_DATE, sent, lastSync: readState(db, STATE_KEYS.lastSync) };
}

export const CLOUD_BACKUP_ACTIONS: ActionTable = {
  'backup-now': { run: (_payload, ctx) => sendOutbox(ctx) },
  'flush-cloud-changes': { run: (_payload, ctx) => sendOutbox(ctx, false) },
};
