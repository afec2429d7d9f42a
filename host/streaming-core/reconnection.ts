// Telling the page's restart after a drop apart from a fresh start, so an ingest that is still out of
// reach reads as "reconnecting" again and not as a rejected key.

import type { StreamingStatus } from '../../common/streaming-types.js';
import { RECONNECT_GIVE_UP_MS, RECONNECT_WINDOW_MS } from './constants.js';
import { DROPPED_MESSAGE } from './failure-rules.js';

export interface ReconnectMemory {
  key: string;
  url: string;
  /** When the connection was first found gone in this series. */
  since: number;
  /** When "reconnecting" was last reported. */
  lastAt: number;
}

export function isReconnection(memory: ReconnectMemory | null, nowMs: number, key: string, url: string): boolean {
  return memory !== null && memory.key === key && memory.url === url && nowMs - memory.lastAt <= RECONNECT_WINDOW_MS;
}

export interface RunEnd {
  status: StreamingStatus;
  memory: ReconnectMemory | null;
}

/** The final status of a run and what to remember for the next start. */
export function settleReconnection(
  status: StreamingStatus,
  memory: ReconnectMemory | null,
  reconnection: boolean,
  nowMs: number,
  key: string,
  url: string,
): RunEnd {
  if (status.state !== 'reconnecting') return { status, memory: null };
  const since = reconnection && memory ? memory.since : nowMs;
  if (nowMs - since >= RECONNECT_GIVE_UP_MS) return { status: { state: 'error', message: DROPPED_MESSAGE }, memory: null };
  return { status, memory: { key, url, since, lastAt: nowMs } };
}

/** A reconnection that went live starts a fresh series: the connection is back. */
export function reconnectedLive(memory: ReconnectMemory | null, nowMs: number): ReconnectMemory | null {
  return memory ? { ...memory, since: nowMs, lastAt: nowMs } : null;
}
