// Test helper: one real data-service session on a temporary database, with numbered requests.

import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBuilt, serviceEnv, SessionChild, workspace, type Paths } from '../test-support/harness.js';

/**
 * The default: a cloud session of a studio signed in on this machine, its gate opened with the
 * first-time PIN, so saved records are queued for the cloud as in the program. ('preview' queues nothing.)
 */
export const SIGNED_IN = 'signed-in';
const FIRST_TIME_PIN = '5087';
const TEST_PIN = '135790';

/** Saves a sign-in for the workspace as the data service would after a login (no cloud is asked), unless one is saved. */
export function signInLocally(paths: Paths): void {
  const accountFile = join(paths.folder, 'studio-account.json');
  if (existsSync(accountFile)) return;
  const account = { id: 'ws-records-test', email: 'owner@records.test', studio_name: 'Kalvora' };
  writeFileSync(accountFile, JSON.stringify({ token: 'kv_' + '0'.repeat(64), account, signed_in_at: new Date().toISOString() }), { mode: 0o600 });
}

/** Opens a signed-in session's PIN gate: the first session of a file sets the PIN up, later ones sign in with it. */
export async function openGate(child: SessionChild, nextId: () => number): Promise<void> {
  const setup = await child.request(nextId(), 'setup-admin', { studioName: 'Kalvora', currentPin: FIRST_TIME_PIN, newPin: TEST_PIN });
  if (setup.error === undefined) return;
  const signedIn = await child.request(nextId(), 'verify-pin', { pin: TEST_PIN });
  if (signedIn.result?.ok !== true) throw new Error(`The test session's gate stayed closed: ${JSON.stringify(signedIn)}`);
}

export interface RecordsSession {
  paths: Paths;
  child: SessionChild;
  /** The action's result; a failure rejects with the data service's sentence. */
  call(action: string, payload?: unknown): Promise<any>;
  /** The action's error sentence (fails the test when it succeeds). */
  refusal(action: string, payload?: unknown): Promise<string>;
  /** A direct connection to the same file, for seeding what other areas would have written. */
  sql(): Database.Database;
  end(): Promise<void>;
}

export async function recordsSession(paths: Paths = workspace(), mode = SIGNED_IN, env: Record<string, string> = {}): Promise<RecordsSession> {
  ensureBuilt();
  const signedIn = mode === SIGNED_IN;
  if (signedIn) signInLocally(paths);
  const child = new SessionChild(paths, serviceEnv(paths, { KALVORA_MODE: signedIn ? 'cloud-session' : mode, ...env }));
  await child.ready;
  let next = 1;
  let db: Database.Database | undefined;
  const raw = (action: string, payload: unknown = {}) => child.request(next++, action, payload);
  if (signedIn) await openGate(child, () => next++);
  return {
    paths,
    child,
    async call(action, payload) {
      const reply = await raw(action, payload);
      if (reply.error !== undefined) throw new Error(reply.error);
      return reply.result;
    },
    async refusal(action, payload) {
      const reply = await raw(action, payload);
      if (reply.error === undefined) throw new Error(`${action} was expected to fail but answered ${JSON.stringify(reply.result)}`);
      return reply.error;
    },
    sql() {
      db ??= new Database(paths.target);
      db.pragma('busy_timeout = 10000');
      return db;
    },
    async end() {
      db?.close();
      await child.end();
    },
  };
}
