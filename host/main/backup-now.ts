// The Refresh button's cloud backup: one at a time, every caller sharing the running one, with the
// cloud-sync status told to every window.

import { isSet } from '../../common/session-protocol.js';
import type { HandlerSet } from '../bridge/handler-types.js';
import type { CloudChanges } from './cloud-change-label.js';
import type { SessionLink } from './session-link.js';

/**
 * Given when a refresh is asked for during a selection job. runSyncExclusive hands out a copy of
 * it, so a caller that changes its answer leaves this constant as it is.
 */
export const SELECTION_DEFERRED_ANSWER = {
  ok: true,
  pending: true,
  refreshDeferred: true,
  message: 'Photo Selection upload continues in the background. Cloud refresh will be available when it finishes.',
} as const;

export interface BackupNowDeps {
  link: Pick<SessionLink, 'runBackendAsync'>;
  cloudChanges: Pick<CloudChanges, 'clear' | 'broadcast'>;
  isSelectionJobRunning(): boolean;
}

export interface BackupNow {
  runSyncExclusive(): Promise<unknown>;
  /** The running backup-now, if any (the close flow waits for it). */
  active(): Promise<unknown> | null;
}

export function createBackupNow(deps: BackupNowDeps): BackupNow {
  let activeSyncPromise: Promise<unknown> | null = null;

  async function backUp(): Promise<unknown> {
    deps.cloudChanges.broadcast('syncing', 'Refreshing cloud data…');
    let reply: unknown;
    try {
      reply = await deps.link.runBackendAsync('backup-now', undefined);
    } catch (error) {
      // Tells the windows first, then rethrows, so everyone sharing the run sees the failure. The
      // recorded changes are not cleared.
      deps.cloudChanges.broadcast('offline', 'Offline · will retry');
      throw error;
    }
    // The optional chaining lets a null reply through without a throw.
    const pending = isSet((reply as { pending?: unknown } | null)?.pending);
    if (pending) deps.cloudChanges.broadcast('pending', 'Changes waiting to sync');
    else {
      deps.cloudChanges.clear();
      deps.cloudChanges.broadcast('saved', 'Cloud is up to date');
    }
    return reply;
  }

  return {
    runSyncExclusive() {
      // Checked before the selection job, so a caller joins a running backup even if such a job
      // has begun since. Nothing is awaited between this check and the assignment below, so two
      // calls cannot both start one.
      if (activeSyncPromise) return activeSyncPromise;
      if (deps.isSelectionJobRunning()) {
        deps.cloudChanges.broadcast('saved', 'Photo Selection upload continues in background');
        return Promise.resolve({ ...SELECTION_DEFERRED_ANSWER });
      }
      // The promise kept is the one after this cleanup, so the slot is already empty when a
      // waiting caller resumes, and its next call starts a new backup.
      const running = backUp().finally(() => {
        if (activeSyncPromise === running) activeSyncPromise = null;
      });
      activeSyncPromise = running;
      return running;
    },
    active: () => activeSyncPromise,
  };
}

export function backupNowHandlers(backup: BackupNow): HandlerSet {
  return { requests: { 'preview:backup-now': () => backup.runSyncExclusive() } };
}
