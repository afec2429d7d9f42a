// Long actions run on a worker thread with a database connection of their own, so the session keeps
// answering short requests meanwhile.

import { Worker } from 'node:worker_threads';
import type { ServiceConfig } from './config.js';
import type { Payload } from './actions/types.js';

/**
 * Handed over as workerData, which is structured-cloned: functions cannot cross, so the table is
 * named by its module and the payload must be plain data.
 */
export interface WorkerJob {
  actionsModule: string;
  config: ServiceConfig;
  action: string;
  payload: Payload;
}

/**
 * Told apart by which key is present; progress may repeat, while a result or error settles the
 * run.
 */
export type WorkerMessage = { progress: unknown } | { result: unknown } | { error: string };

export function runOnWorker(job: WorkerJob, onProgress: (value: unknown) => void): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./action-worker.js', import.meta.url), { workerData: job });
    let settled = false;
    worker.on('message', (message: WorkerMessage) => {
      if ('progress' in message) return onProgress(message.progress);
      settled = true;
      if ('error' in message) reject(new Error(message.error));
      else resolve(message.result);
    });
    worker.on('error', (error) => {
      settled = true;
      reject(new Error(error.message || 'Kalvora data service failed.'));
    });
    // Exit also follows a normal run. Without this check, a worker that stopped before sending a
    // result would leave the caller waiting forever.
    worker.on('exit', () => {
      if (!settled) reject(new Error('Kalvora data service failed.'));
    });
  });
}
