// Worker thread entry: runs one long action on its own connection and reports back.

import { parentPort, workerData } from 'node:worker_threads';
import { runAction } from './actions/dispatch.js';
import type { ActionTable } from './actions/types.js';
import { openDatabase } from './db/open.js';
import { devLogger } from './dev-log.js';
import type { WorkerJob, WorkerMessage } from './worker-run.js';

const job = workerData as WorkerJob;
const post = (message: WorkerMessage) => parentPort!.postMessage(message);

async function work(): Promise<void> {
  const { ACTIONS } = (await import(job.actionsModule)) as { ACTIONS: ActionTable };
  const db = openDatabase(job.config.targetDatabase);
  try {
    // The worker runs the action in place: a long action must not look for another worker.
    const table: ActionTable = { ...ACTIONS, [job.action]: { ...ACTIONS[job.action]!, long: false } };
    const result = await runAction(table, { db, config: job.config, log: devLogger(job.config) }, job.action, job.payload, (progress) =>
      post({ progress }),
    );
    post({ result });
  } finally {
    db.close();
  }
}

work().catch((error: unknown) => post({ error: error instanceof Error ? error.message : String(error) }));
