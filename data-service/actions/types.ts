// The shape of an action: each area of the data service exports a table of these.

import type Database from 'better-sqlite3';
import type { ServiceConfig } from '../config.js';
import type { DevLog } from '../dev-log.js';
import type { WorkspaceChange } from '../../common/cloud-sync.js';

export type Payload = Record<string, unknown>;

export interface ActionContext {
  db: Database.Database;
  config: ServiceConfig;
  log: DevLog;
  now(): Date;
  /** Hands a progress value to the caller: a session progress line or a STUDIO_PROGRESS line. */
  progress(value: unknown): void;
  /** Runs `work` as one IMMEDIATE transaction. */
  write<T>(work: () => T): T;
  /** Queues a saved record for the cloud; call inside `write`. Marks the reply `cloudPending`. */
  recordChange(change: Omit<WorkspaceChange, 'changeId' | 'changedAt'>): void;
}

export interface Action {
  run(payload: Payload, ctx: ActionContext): unknown;
  /** Heavy work that runs on a worker thread, so short requests keep being answered. */
  long?: boolean;
}

export type ActionTable = Readonly<Record<string, Action>>;
