// The Photo Selection host service: the background job and the selection requests.

import type { HandlerSet } from '../bridge/handler-types.js';
import type { DialogDriver } from '../platform/dialogs.js';
import type { LocalFiles } from '../platform/local-files.js';
import { selectionHandlers } from './handlers.js';
import { createProofingJobs, type ProofingJobs } from './proofing-job.js';

export { createProofingJobs, type ProofingJobs } from './proofing-job.js';

/**
 * The two backend routes are not interchangeable: oneShot carries only the background job, while
 * link serves the request handlers. toAll and now are handed on as bare functions, so they must
 * work without their owner as `this`.
 */
export interface SelectionServiceDeps {
  link: { runBackend(action: string, payload: unknown): Promise<unknown>; runBackendAsync(action: string, payload: unknown, onProgress?: (p: unknown) => void): Promise<unknown> };
  oneShot: { runIsolatedBackendAsync(action: string, payload: unknown, onProgress?: (p: unknown) => void): Promise<unknown> };
  toAll(channel: string, value: unknown): void;
  dialogs: DialogDriver;
  localFiles: Pick<LocalFiles, 'handOutFile' | 'handOutFolder' | 'allowed'>;
  /** Milliseconds now, for the automatic retry; tests give their own. */
  now?(): number;
}

export function createSelectionService(deps: SelectionServiceDeps): { jobs: ProofingJobs; handlers: HandlerSet } {
  // Built before the handlers because they take it as a dependency. Both get this one instance, so
  // a job started by a request and the status read elsewhere share a single slot.
  const jobs = createProofingJobs({
    runIsolated: (action, payload, onProgress) => deps.oneShot.runIsolatedBackendAsync(action, payload, onProgress),
    toAll: deps.toAll,
    now: deps.now,
  });
  const handlers = selectionHandlers({
    jobs,
    runBackend: (action, payload) => deps.link.runBackend(action, payload),
    runBackendAsync: (action, payload, onProgress) => deps.link.runBackendAsync(action, payload, onProgress),
    openFiles: (options) => deps.dialogs.openFiles(options),
    pickFolder: (options) => deps.dialogs.pickFolder(options),
    // Any kind other than 'file' is handed out as a folder.
    handOut: (path, kind) => (kind === 'file' ? deps.localFiles.handOutFile(path) : deps.localFiles.handOutFolder(path)),
    allowed: (path) => deps.localFiles.allowed(path),
  });
  return { jobs, handlers };
}
