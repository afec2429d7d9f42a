// The recovery record in the page's own database: one store, one key, the record kept as an object.
// Each call opens the database, runs one transaction and closes it again, also on failure.

import type { CullRecoveryRecord } from './recovery-record';

export const RECOVERY_DATABASE = 'kalvora-culling';
export const RECOVERY_STORE = 'recovery';
export const RECOVERY_KEY = 'latest';
/** An older place of the same record, as JSON text; read only when the database holds none. */
export const OLDER_RECOVERY_KEY = 'kalvora-culling-autosave-v2';

export function openRecoveryDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(RECOVERY_DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(RECOVERY_STORE)) request.result.createObjectStore(RECOVERY_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function inTransaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openRecoveryDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(RECOVERY_STORE, mode);
      const request = work(tx.objectStore(RECOVERY_STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error('The recovery transaction was aborted.'));
    });
  } finally {
    db.close();
  }
}

export async function saveRecovery(record: CullRecoveryRecord): Promise<void> {
  await inTransaction('readwrite', (store) => store.put(record, RECOVERY_KEY));
}

export async function readRecovery(): Promise<unknown> {
  return inTransaction('readonly', (store) => store.get(RECOVERY_KEY));
}
