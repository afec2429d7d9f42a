// The one Photo Selection background job of this host process: uploads run once in a data-service
// process of their own, and their status and progress reach every window, so a page opened later
// still sees the upload running.

import { IDLE_PROOFING_JOB, type ProofingJobStatus, type ProofingProgress } from '../../common/proofing.js';

export const JOB_BUSY = 'Another Photo Selection cloud update is already running in the background.';
/**
 * Its percent of 1 is also what a failure reports when no progress arrived before it.
 */
export const JOB_STARTED: ProofingProgress = { phase: 'preparing', percent: 1, message: 'Photo Selection update is running in the background…' };
export const JOB_DONE: ProofingProgress = { phase: 'complete', percent: 100, message: 'Photo Selection cloud update completed.' };
export const AUTO_RETRY_MS = 5 * 60_000;
export const PROGRESS_EVENT = 'studio:proofing-progress';
export const STATUS_EVENT = 'studio:proofing-job-status';

/**
 * The promise from runIsolated decides the outcome of the job; onProgress may be called any number
 * of times before it settles. Without now, Date.now is used.
 */
export interface ProofingJobDeps {
  runIsolated(action: string, payload: unknown, onProgress: (progress: unknown) => void): Promise<unknown>;
  toAll(channel: string, value: unknown): void;
  now?(): number;
}

export interface ProofingJobs {
  startProofingBackgroundJob(action: string, payload: unknown, eventId?: unknown): Promise<unknown>;
  broadcastProofingJob(): void;
  status(): ProofingJobStatus;
  isRunning(): boolean;
  /** After a load: starts the retry of pending uploads when due. */
  maybeRetry(pendingUploadCount: unknown): void;
}

/**
 * Gives ids one numeric form so that joining can compare them: '4' becomes 4, while null,
 * undefined and text that is no number become 0.
 */
const asEventId = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The status, the running promise and the last retry time live in this closure, so "one job at a
 * time" holds per call of this function. Two instances would not see each other's jobs.
 */
export function createProofingJobs(deps: ProofingJobDeps): ProofingJobs {
  const now = deps.now ?? Date.now;
  let status: ProofingJobStatus = { ...IDLE_PROOFING_JOB };
  let running: Promise<unknown> | null = null;
  let lastAutoRetryAt = 0;

  // Sends a copy; the status itself is replaced on every change, never edited in place.
  const broadcast = () => deps.toAll(STATUS_EVENT, { ...status });

  function start(action: string, payload: unknown, eventId: unknown = 0): Promise<unknown> {
    const id = asEventId(eventId);
    if (running) {
      // Only action and event id are compared. A joining caller's payload is not used, and it
      // receives the result of the job already under way.
      if (status.action === action && status.eventId === id) return running;
      return Promise.reject(new Error(JOB_BUSY));
    }
    // Set and sent before the work starts, so a page that asks right away sees an active job, and
    // the error or result of the previous job is gone.
    status = { active: true, action, eventId: id, progress: { ...JOB_STARTED }, error: '', result: null };
    broadcast();
    const job = deps
      .runIsolated(action, payload, (progress) => {
        status = { ...status, active: true, progress: progress as ProofingProgress };
        deps.toAll(PROGRESS_EVENT, progress);
        broadcast();
      })
      .then(
        (result) => {
          status = { ...status, active: false, progress: { ...JOB_DONE }, result };
          broadcast();
          return result;
        },
        (error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          // The failed state keeps the last percent reached, for example 40 after a report of 40;
          // a report without a numeric percent gives 0.
          const last = status.progress?.percent;
          status = { ...status, active: false, progress: { phase: 'error', percent: typeof last === 'number' ? last : 0, message }, error: message, result: null };
          broadcast();
          // Thrown again so that the starter and everyone who joined are rejected as well; the
          // status alone would let their promises resolve with undefined.
          throw error instanceof Error ? error : new Error(message);
        },
      )
      .finally(() => {
        // Runs after success and failure alike, before the returned promise settles, so a caller
        // that has awaited its job can start the next one immediately.
        running = null;
      });
    // The stored promise includes the clean-up above. That clean-up runs asynchronously at the
    // earliest, so it cannot clear the slot before this assignment.
    running = job;
    return job;
  }

  return {
    startProofingBackgroundJob: start,
    broadcastProofingJob: broadcast,
    status: () => ({ ...status }),
    isRunning: () => running !== null,
    maybeRetry(pendingUploadCount) {
      const pending = Number(pendingUploadCount ?? 0);
      // Written as !(pending > 0) so that NaN is turned away along with zero and negative counts.
      if (!(pending > 0) || running || now() - lastAutoRetryAt < AUTO_RETRY_MS) return;
      // Stamped when the retry is scheduled, not when it succeeds: several loads in a row schedule
      // one retry, and a failed one also waits out the five minutes.
      lastAutoRetryAt = now();
      // After the reply has gone back; its outcome reaches the pages through the status.
      setImmediate(() => void start('retry-proofing-uploads', {}, 0).catch(() => undefined));
    },
  };
}
