// Cloud-sync status towards pages, the backup replies of the data service, and the studio cloud's
// workspace backup protocol.

export type CloudSyncState = 'saved' | 'syncing' | 'pending' | 'offline';

export interface CloudSyncStatus {
  state: CloudSyncState;
  message: string;
}

export const SAVED_LOCALLY_MESSAGE = 'Saved locally · cloud backup on close';

/** The reply of "backup-now" and "flush-cloud-changes". */
export interface BackupReply {
  ok: boolean;
  /** Set exactly when changes are still waiting for the cloud. */
  pending: boolean;
  message: string;
  /** Changes the cloud stored in this run. */
  sent: number;
  lastSync: string;
}

/** Marker beside the target database while saved changes wait for the cloud. */
export const SYNC_PENDING_SUFFIX = '.sync-pending';

/** One saved change as the cloud stores it: the record's state after the change. */
export interface WorkspaceChange {
  /** The device's own number for the change; the cloud answers with the numbers it stored. */
  changeId: number;
  entity: string;
  key: string;
  op: 'upsert' | 'delete';
  data: unknown;
  changedAt: string;
}

export interface PushChangesRequest {
  deviceId: string;
  changes: WorkspaceChange[];
}

export interface PushChangesAnswer {
  stored: number[];
}

/** A studio's workspace in the cloud is named by its account id. */
export function workspaceChangesPath(workspace: string): string {
  return `/v1/workspaces/${encodeURIComponent(workspace)}/changes`;
}

export const CLOUD_HEALTH_PATH = '/health';
