// Test helper: one real data-service session on a temporary database, with numbered requests.

import Database from 'better-sqlite3';
import { ensureBuilt, serviceEnv, SessionChild, workspace, type Paths } from '../test-support/harness.js';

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

export async function recordsSession(paths: Paths = workspace(), mode = 'preview', env: Record<string, string> = {}): Promise<RecordsSession> {
  ensureBuilt();
  const child = new SessionChild(paths, serviceEnv(paths, { KALVORA_MODE: mode, ...env }));
  await child.ready;
  let next = 1;
  let db: Database.Database | undefined;
  const raw = (action: string, payload: unknown = {}) => child.request(next++, action, payload);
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
