// The studio cloud's own store: every change a device sent, and the latest state of each record.
// Changes apply in the order they arrive here; the date a device sends is kept, never compared.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { WorkspaceChange } from '../common/cloud-sync.js';
import { ACCOUNT_SCHEMA, CODE_GUARD_SCHEMA, createAccountStore, type AccountStore } from './accounts.js';
import { createUpdateShelf, type UpdateShelf } from './updates.js';
import { createStudioServices, STUDIO_SERVICES_SCHEMA, type StudioServices } from './studio-services.js';
import { CHAT_SCHEMA, createChatService, type ChatService } from './chat-service.js';
import { createSelectionStore, SELECTION_SCHEMA, SELECTION_UPLOAD_KEYS_SCHEMA, type SelectionStore } from './selection.js';

const SCHEMA = [
  `CREATE TABLE changes (
     workspace TEXT NOT NULL,
     device_id TEXT NOT NULL,
     change_id INTEGER NOT NULL,
     entity TEXT NOT NULL,
     entity_key TEXT NOT NULL,
     op TEXT NOT NULL,
     data_json TEXT NOT NULL,
     changed_at TEXT NOT NULL,
     received_at TEXT NOT NULL,
     PRIMARY KEY (workspace, device_id, change_id)
   );
   CREATE TABLE records (
     workspace TEXT NOT NULL,
     entity TEXT NOT NULL,
     entity_key TEXT NOT NULL,
     op TEXT NOT NULL,
     data_json TEXT NOT NULL,
     changed_at TEXT NOT NULL,
     PRIMARY KEY (workspace, entity, entity_key)
   );`,
  ACCOUNT_SCHEMA,
  CODE_GUARD_SCHEMA,
  STUDIO_SERVICES_SCHEMA,
  SELECTION_SCHEMA,
  CHAT_SCHEMA,
  SELECTION_UPLOAD_KEYS_SCHEMA,
];

export interface CloudStore {
  /** Stores the changes in one transaction and answers the device's numbers of those now held. */
  storeChanges(workspace: string, deviceId: string, changes: readonly WorkspaceChange[]): number[];
  accounts: AccountStore;
  updates: UpdateShelf;
  /** Published muhurtham dates, Drive links and referrals. */
  services: StudioServices;
  /** The group chat service. */
  chat: ChatService;
  selection: SelectionStore;
  /** Where client gallery links point: this server's own address, once it listens. */
  setGalleryBase(base: string): void;
  close(): void;
}

export interface CloudStoreOptions {
  /** Where codes meant for a studio's mailbox are written, one JSON line each; default beside the store. */
  outboxPath?: string;
  /** Installer archives offered as updates; default "releases" beside the store. */
  releasesFolder?: string;
  /** How a slowed guess of a code waits; tests hand in their own. */
  sleep?: (ms: number) => Promise<void>;
}

export function openCloudStore(path: string, now: () => Date = () => new Date(), opts: CloudStoreOptions = {}): CloudStore {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('busy_timeout = 10000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let step = version; step < SCHEMA.length; step += 1) db.exec(SCHEMA[step]!);
    db.pragma(`user_version = ${SCHEMA.length}`);
  }).immediate();

  const insertChange = db.prepare(
    `INSERT INTO changes (workspace, device_id, change_id, entity, entity_key, op, data_json, changed_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const upsertRecord = db.prepare(
    `INSERT INTO records (workspace, entity, entity_key, op, data_json, changed_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (workspace, entity, entity_key) DO UPDATE SET op = excluded.op, data_json = excluded.data_json,
       changed_at = excluded.changed_at`,
  );
  const store = db.transaction((workspace: string, deviceId: string, changes: readonly WorkspaceChange[]) => {
    const received = now().toISOString();
    for (const c of changes) {
      const data = JSON.stringify(c.data ?? null);
      const added = insertChange.run(workspace, deviceId, c.changeId, c.entity, c.key, c.op, data, c.changedAt, received);
      if (added.changes > 0) upsertRecord.run(workspace, c.entity, c.key, c.op, data, c.changedAt);
    }
    return changes.map((c) => c.changeId);
  });
  let galleryBase = 'http://127.0.0.1';
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const services = createStudioServices(db, now);
  return {
    storeChanges: (workspace, deviceId, changes) => store.immediate(workspace, deviceId, changes),
    accounts: createAccountStore(db, opts.outboxPath ?? join(dirname(path), 'cloud-outbox.jsonl'), {
      now,
      sleep,
    }),
    selection: createSelectionStore(db, { now, sleep }, () => galleryBase, (account) => services.driveStatus(account).connected),
    setGalleryBase: (base) => (galleryBase = base),
    updates: createUpdateShelf(opts.releasesFolder ?? join(dirname(path), 'releases')),
    services,
    chat: createChatService(db, now),
    close: () => db.close(),
  };
}
