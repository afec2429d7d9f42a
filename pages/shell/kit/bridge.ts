// Typed calls of the shell on the bridge object. Pages reach the host only through `window.studioPreview`.

import type { AppStatus } from '../../../common/app-status.js';
import type { DashboardSnapshot } from '../../../common/dashboard.js';
import type { BackupReply, CloudSyncStatus } from '../../../common/cloud-sync.js';
import { BRIDGE_GLOBAL, type StudioPreview, type Unsubscribe } from '../../../common/bridge/studio-preview.js';
import type { WindowState } from '../../../common/window-state.js';

export type { WindowState };

export type WindowAction = 'minimize' | 'maximize' | 'close';

export interface WindowControlReply {
  ok: boolean;
  maximized: boolean;
}

export type OtherSuiteId = 'photo-culling' | 'photo-selection' | 'live-streaming';

declare global {
  interface Window {
    studioPreview?: StudioPreview;
  }
}

function bridgeMethod(method: string): (...args: unknown[]) => unknown {
  const bridge = (window as unknown as Record<string, StudioPreview | undefined>)[BRIDGE_GLOBAL];
  const fn = bridge?.[method];
  if (typeof fn !== 'function') throw new Error('The desktop bridge is not available. Please restart Kalvora.');
  return fn as (...args: unknown[]) => unknown;
}

/** Calls a request member; a missing bridge turns into a rejected promise like any other failure. */
export async function invoke<T>(method: string, ...args: unknown[]): Promise<T> {
  return (await bridgeMethod(method)(...args)) as T;
}

/** Subscribes to a bridge event; without a bridge there is nothing to hear and nothing to undo. */
export function listen<T>(method: string, listener: (value: T) => void): Unsubscribe {
  try {
    const unsubscribe = bridgeMethod(method)(listener);
    return typeof unsubscribe === 'function' ? (unsubscribe as Unsubscribe) : () => {};
  } catch {
    return () => {};
  }
}

export type DashboardReply = Partial<DashboardSnapshot>;

export const appStatus = (): Promise<AppStatus> => invoke('appStatus');
export const loadDashboard = (): Promise<DashboardReply> => invoke('loadDashboard');
export const refreshTestData = (): Promise<DashboardReply> => invoke('refreshTestData');
export const backupNow = (): Promise<Partial<BackupReply>> => invoke('backupNow');
export const updateCalendarOnline = (): Promise<unknown> => invoke('updateCalendarOnline');
export const openSuiteApp = (suite: OtherSuiteId): Promise<unknown> => invoke('openSuiteApp', suite);
export const windowControl = (action: WindowAction): Promise<WindowControlReply> => invoke('windowControl', action);
export const windowState = (): Promise<WindowState> => invoke('windowState');
export const onWindowState = (listener: (state: WindowState) => void): Unsubscribe => listen('onWindowState', listener);
export const onCloudSyncStatus = (listener: (status: CloudSyncStatus) => void): Unsubscribe =>
  listen('onCloudSyncStatus', listener);

/** The text a failure shows: its message, or the thrown value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error ?? '');
}
