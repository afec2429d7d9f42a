// "preview:app-status": the data service's start-up status with the host's runtime fields added.
// Status requests wait for the first start of the session server; a failed first start is reported
// to those waiting, and later requests go straight to the link (which starts the server again).

import type { AppStatus, RuntimeMode } from '../../common/app-status.js';
import type { HandlerSet } from '../bridge/handler-types.js';
import type { SessionLink } from './session-link.js';

export const APP_STATUS_CHANNEL = 'preview:app-status';

export interface InitialStartup {
  /** Keeps the wait for the first start. */
  begin(start: Promise<void>): void;
  wait(): Promise<void>;
}

export function createInitialStartup(): InitialStartup {
  let initialStartupPromise: Promise<void> = Promise.resolve();
  return {
    begin(start) {
      const kept: Promise<void> = start.catch((error: unknown) => {
        if (initialStartupPromise === kept) initialStartupPromise = Promise.resolve();
        throw error;
      });
      kept.catch(() => {}); // nobody may be waiting yet
      initialStartupPromise = kept;
    },
    wait: () => initialStartupPromise,
  };
}

export function appStatusHandlers(link: Pick<SessionLink, 'runBackend'>, startup: InitialStartup, runtimeMode: RuntimeMode): HandlerSet {
  return {
    requests: {
      [APP_STATUS_CHANNEL]: async (): Promise<AppStatus> => {
        await startup.wait();
        const status = (await link.runBackend('startup-status', {})) as Record<string, unknown>;
        return { ...status, runtimeMode, speedPreview: runtimeMode === 'cloud-session' } as AppStatus;
      },
    },
  };
}
