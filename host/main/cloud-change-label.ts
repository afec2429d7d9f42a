// Labels of changes waiting for the cloud, and the cloud-sync status sent to every window.

import { SAVED_LOCALLY_MESSAGE, type CloudSyncState, type CloudSyncStatus } from '../../common/cloud-sync.js';
import type { EventSender } from '../bridge/handler-types.js';

export const CLOUD_SYNC_STATUS_CHANNEL = 'studio:cloud-sync-status';

/** The first rule with a word anywhere in the action's name gives the label. */
const LABEL_RULES: readonly [readonly string[], string][] = [
  [['booking', 'stage', 'destination', 'close-job'], 'Bookings and event schedules'],
  [['payment', 'expense', 'invoice'], 'Payments and expenses'],
  [['team'], 'Team assignments and payments'],
  [['album'], 'Album workflow'],
  [['video'], 'Video workflow'],
  [['reminder', 'muhurtham', 'calendar'], 'Calendar and reminders'],
  [['delivery'], 'Deliverables'],
  [['client', 'message'], 'Client plans and messages'],
  [['setting', 'package'], 'Studio profile and packages'],
];
const DEFAULT_LABEL = 'Studio records';

export function cloudChangeLabel(action: string): string {
  return LABEL_RULES.find(([words]) => words.some((w) => action.includes(w)))?.[1] ?? DEFAULT_LABEL;
}

export interface CloudChanges {
  /** Adds the action's label (once, in first-change order) and tells every window. */
  add(action: string): void;
  labels(): string[];
  clear(): void;
  broadcast(state: CloudSyncState, message: string): void;
}

export function createCloudChanges(events: EventSender): CloudChanges {
  const labels = new Set<string>();
  const broadcast = (state: CloudSyncState, message: string) => events.toAll(CLOUD_SYNC_STATUS_CHANNEL, { state, message } satisfies CloudSyncStatus);
  return {
    add(action) {
      labels.add(cloudChangeLabel(action));
      broadcast('saved', SAVED_LOCALLY_MESSAGE);
    },
    labels: () => [...labels],
    clear: () => labels.clear(),
    broadcast,
  };
}
