// Runs one action from a table: the shared path of session requests, one-shot runs and workers.

import type Database from 'better-sqlite3';
import type { ServiceConfig } from '../config.js';
import type { DevLog } from '../dev-log.js';
import { enqueueChange, setPendingMarker } from '../db/outbox.js';
import type { ActionContext, ActionTable, Payload } from './types.js';

export const UNREADABLE_REQUEST = 'The data service could not read this request.';
export const REQUEST_TOO_LARGE = 'This request is too large for the data service.';
export const DATABASE_BUSY = 'The studio database could not be used right now. Try again.';

export function unknownAction(action: string): string {
  return `"${action}" is not available in this version of Kalvora.`;
}

export interface DispatchEnv {
  db: Database.Database;
  config: ServiceConfig;
  log: DevLog;
  now?: () => Date;
}

export function findAction(table: ActionTable, action: string) {
  return Object.hasOwn(table, action) ? table[action] : undefined;
}

/** A payload is absent (an empty object) or an object; anything else is unreadable. */
export function readPayload(value: unknown): Payload | undefined {
  if (value === undefined || value === null) return {};
  if (typeof value === 'object' && !Array.isArray(value)) return value as Payload;
  return undefined;
}

export async function runAction(
  table: ActionTable,
  env: DispatchEnv,
  action: string,
  payload: Payload,
  progress: (value: unknown) => void,
): Promise<unknown> {
  const def = findAction(table, action);
  if (!def) throw new Error(unknownAction(action));
  const now = env.now ?? (() => new Date());
  let changed = false;
  const ctx: ActionContext = {
    db: env.db,
    config: env.config,
    log: env.log,
    now,
    progress,
    write: (work) => env.db.transaction(work).immediate(),
    recordChange(change) {
      // Sync is off in the preview: nothing is queued for the cloud and no marker says otherwise.
      if (env.config.mode === 'preview') return;
      enqueueChange(env.db, { ...change, changedAt: now().toISOString() });
      changed = true;
    },
  };
  try {
    const result = await def.run(payload, ctx);
    if (!changed) return result;
    setPendingMarker(env.config.targetDatabase);
    return result !== null && typeof result === 'object' && !Array.isArray(result) ? { ...result, cloudPending: true } : result;
  } catch (error) {
    throw new Error(userText(error, env.log, action));
  }
}

/** Our own errors are sentences for the user; database and system faults get a plain one. */
function userText(error: unknown, log: DevLog, action: string): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('SQLITE_')) {
    log(`${action}: ${String((error as Error).message)}`);
    return DATABASE_BUSY;
  }
  if (error instanceof Error && error.message) return error.message;
  log(`${action}: ${String(error)}`);
  return 'Kalvora data service failed.';
}
